import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// findBy… and waitFor give up after 1 s by default; a lazy page's chunk on a loaded machine took
// longer than 5 s to arrive. Only a failing wait ever uses the whole time.
configure({ asyncUtilTimeout: 15_000 });
