import { useEffect } from 'react';
import { Icon, type IconName } from '../ui/icons';
import { scrollIntoViewAligned } from '../ui/scrollIntoView';
import { afterNextFrame, useTvFocusable, type KeyHandler } from './focus';
import { tvButtonStyle } from './tvButtonStyle';

export interface TvButtonProps {
  label: string;
  icon?: IconName;
  onPressed: () => void;
  primary?: boolean;
  autofocus?: boolean;
  expand?: boolean;
  /** Named focus target, so a screen can move the focus here. */
  focusKey?: string;
  onKey?: KeyHandler;
  testId?: string;
}

/** The shared focusable action button. */
export function TvButton(props: TvButtonProps) {
  const { ref, focused, props: keyProps } = useTvFocusable<HTMLButtonElement>({
    focusKey: props.focusKey,
    onSelect: props.onPressed,
    onKey: props.onKey,
    autoFocus: props.autofocus,
  });

  useEffect(() => {
    if (!focused) return;
    // Centre the button in every enclosing scrollable once it has focus.
    return afterNextFrame(() => {
      if (ref.current) scrollIntoViewAligned(ref.current, 0.5, 160);
    });
  }, [focused, ref]);

  return (
    <button
      ref={ref}
      type="button"
      {...keyProps}
      data-focused={focused ? 'true' : undefined}
      data-testid={props.testId}
      style={tvButtonStyle(props.primary ?? false, focused, props.expand ?? false)}
    >
      {props.icon ? <Icon name={props.icon} size={20} /> : null}
      <span>{props.label}</span>
    </button>
  );
}
