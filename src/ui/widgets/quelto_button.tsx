import type { ComponentPropsWithRef, CSSProperties, ReactNode } from 'react';
import {
  AnalyticsService,
  useMaybeAnalyticsService,
  type AnalyticsParameters,
} from '@/data_source/service/analytics_service.ts';

export interface QueltoButtonProps {
  /** What a tap does; without it the button is disabled and nothing is logged. */
  onPressed?: (() => void) | null;
  /** The "button_name" of the logged "button_tap". */
  analyticsName: string;
  analyticsParameters?: AnalyticsParameters | null;
  /** Style of the button (the elevated form's look, or the plain form's box). */
  style?: CSSProperties;
  className?: string;
  /** true: only a tap area around the child; false: an elevated button. */
  plain?: boolean;
  'aria-label'?: string;
  children?: ReactNode;
  /** Further attributes of the button element (a role, its state, keys, a ref). */
  buttonProps?: Omit<
    ComponentPropsWithRef<'button'>,
    'type' | 'className' | 'disabled' | 'aria-label' | 'onClick' | 'style' | 'children'
  >;
}

const plainStyle: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'block',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const elevatedStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: 40,
  padding: '0 24px',
  border: 'none',
  borderRadius: 'var(--button-radius, 8px)',
  background: 'var(--button-bg)',
  color: 'var(--button-fg)',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A tracked button: logs "button_tap" with its name, then acts. Analytics never stops the action. */
export function QueltoButton({
  onPressed,
  analyticsName,
  analyticsParameters,
  style,
  className,
  plain = false,
  children,
  'aria-label': ariaLabel,
  buttonProps,
}: QueltoButtonProps) {
  const provided = useMaybeAnalyticsService();
  const disabled = !onPressed;
  const onClick = () => {
    if (!onPressed) return;
    try {
      (provided ?? new AnalyticsService()).logButtonTap(analyticsName, analyticsParameters);
    } catch {
      // Logging never prevents the action.
    }
    onPressed();
  };
  const base = plain ? plainStyle : elevatedStyle;
  return (
    <button
      {...buttonProps}
      type="button"
      className={className}
      disabled={disabled}
      aria-label={ariaLabel}
      data-analytics-name={analyticsName}
      onClick={onClick}
      style={{
        ...base,
        ...(disabled && !plain ? { opacity: 0.38, cursor: 'default' } : null),
        ...(disabled && plain ? { cursor: 'default' } : null),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
