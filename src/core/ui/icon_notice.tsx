import { Icon } from './icon';

export interface IconNoticeProps {
  icon: string;
  text: string;
  /** The box's classes (an empty or failed state's own, say). */
  className: string;
  /** The box element; a `<div>` unless the place calls for a `<section>`. */
  element?: 'div' | 'section';
  /** A button after the text, when the notice offers a way on. */
  action?: { label: string; className: string; onClick: () => void };
}

/** A line of state: an icon, a text and, when there is one, a button that acts on it. */
export function IconNotice({ icon, text, className, element: Box = 'div', action }: IconNoticeProps) {
  return (
    <Box className={className}>
      <Icon icon={icon} />
      <span>{text}</span>
      {action && (
        <button type="button" className={action.className} onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </Box>
  );
}
