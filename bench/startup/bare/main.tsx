import { createRoot } from 'react-dom/client';

function Bare() {
  return <nav className="brl-bottom-bar">bare React page</nav>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
