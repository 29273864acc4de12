import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// findBy… and waitFor give up after 1 s by default, which a loaded machine can overrun.
configure({ asyncUtilTimeout: 5000 });
