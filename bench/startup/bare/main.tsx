import { createRoot } from 'react-dom/client';

// `?labels=zh`: the shell's four Chinese labels instead of a Latin line, so that the
// page pays for the same CJK font as the app's first frame.
const zh = new URLSearchParams(window.location.search).get('labels') === 'zh';

function Bare() {
  if (!zh) return <nav className="brl-bottom-bar">bare React page</nav>;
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
