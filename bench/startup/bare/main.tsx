import { createRoot } from 'react-dom/client';

// The shell's four Chinese labels, so that the page pays for the same CJK font as the app's shell.
function Bare() {
  return (
    <nav className="brl-bottom-bar">
      {['首页', '找货', '消息', '我'].map((label) => (
        <span key={label}>{label}</span>
      ))}
    </nav>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
