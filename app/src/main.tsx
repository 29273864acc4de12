import { createRoot } from 'react-dom/client';

// Start-up is assembled here as the services and stores land.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div>Nardelo</div>);
