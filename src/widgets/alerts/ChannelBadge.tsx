/*
 * Turns a channel name into a coloured pill. The name is reduced to a kind, which picks the icon
 * and both colours; the colours reach the stylesheet as CSS custom properties.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../../lib/argbColour';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { CHANNEL_LOOK, channelKind, channelLabel } from './AlertTypeMeta';
import './ChannelBadge.css';

/** The channel an alert or a rule notifies through, as a pill; nothing for an empty name. */
export function ChannelBadge({ name }: { name: string }): ReactElement | null {
  // Called before the early return, because hooks must run in the same order on every render.
  const l = useAppLocalizations();
  if (name === '') return null;
  const kind = channelKind(name);
  const look = CHANNEL_LOOK[kind];
  const style = { '--channel-color': argbToCss(look.color), '--channel-fill': argbToCss(look.fill) } as CSSProperties;
  return (
    <span className="app-channel-badge" style={style} data-kind={kind} data-testid="channel-badge">
      <IonIcon icon={look.icon} aria-hidden="true" />
      <span>{channelLabel(name, l)}</span>
    </span>
  );
}
