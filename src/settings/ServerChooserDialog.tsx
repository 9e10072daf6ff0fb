/*
 * Draws the modal list from which the viewer picks a backend server. The dialog turns the entries
 * into tiles, and pressing a tile hands its entry to `onDone`; nothing is stored or checked here,
 * so the caller decides what a choice means. A tile takes its look from two separate facts,
 * whether it has the focus and whether it is the current server. The list keeps a height computed
 * from the viewport and scrolls inside it, and a tile that gains the focus brings itself into
 * view.
 */
import { useEffect } from 'react';
import type { ServerEntry } from '../account/serviceOrigin';
import { afterNextFrame, useTvFocusable } from '../input/focus';
import { ACCENT, SURFACE, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon } from '../ui/icons';
import { clamp, useViewportHeight } from '../ui/scale';
import { scrollIntoViewAligned } from '../ui/scrollIntoView';
import { tint } from '../subscription/cards/tint';

const GREEN = '#22C55E';
const EASE = '120ms cubic-bezier(0, 0, 0.58, 1)';

/** Height of the server list: 0.6 of the screen height, 160..420 px. */
export function serverListHeight(screenHeight: number): number {
  // The limits win over the share: a 1080 px screen gives 648 and is cut to 420, 500 gives 300,
  // and 200 gives 120 and is raised to 160.
  return clamp(screenHeight * 0.6, 160, 420);
}

/**
 * One row of the list. The green check follows `current` alone, while the accent border and icon
 * also follow the focus, so the current server stays recognisable when the focus is elsewhere.
 */
function ServerTile({ entry, current, autoFocus, onPick }: { entry: ServerEntry; current: boolean; autoFocus: boolean; onPick: () => void }) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ onSelect: onPick, autoFocus });
  useEffect(() => {
    // The return value of `afterNextFrame` becomes the effect's cleanup, which React runs when the
    // focus leaves the tile or the tile unmounts.
    if (!focused) return;
    return afterNextFrame(() => {
      // By the next frame the dialog may be closed and the element gone, hence the check on the
      // ref.
      if (ref.current) scrollIntoViewAligned(ref.current, 0.5, 160);
    });
  }, [focused, ref]);
  // A marked tile has a 2 px border instead of 1 px and gives the extra pixel back in its padding
  // (13 + 2 = 14 + 1, 15 + 2 = 16 + 1), so moving the focus does not shift its neighbours.
  const marked = focused || current;
  return (
    <div
      ref={ref}
      {...props}
      role="button"
      data-testid="server-tile"
      data-current={current ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: marked ? '13px 15px' : '14px 16px',
        borderRadius: 14,
        border: marked ? `2px solid ${ACCENT}` : `1px solid ${THIN_BORDER}`,
        background: focused ? tint(ACCENT, 0.14) : 'rgba(255, 255, 255, 0.03)',
        transition: `background ${EASE}, border-color ${EASE}`,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <Icon name="server" size={22} color={marked ? ACCENT : '#FFFFFF'} />
      <div className="qv-ellipsis-2" style={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: '14pt', lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        {entry.name}
      </div>
      {current ? (
        <span data-testid="current-server-mark" style={{ display: 'flex' }}>
          <Icon name="checkCircle" size={22} color={GREEN} />
        </span>
      ) : null}
    </div>
  );
}

/** The backend's servers; `onDone` receives the chosen entry, Back closes without one. */
export function ServerChooserDialog({ servers, current, onDone }: { servers: readonly ServerEntry[]; current: string; onDone: (entry?: ServerEntry) => void }) {
  const height = serverListHeight(useViewportHeight());
  // The tile key joins index and URL, so two entries with the same address still get distinct
  // keys. The current mark needs an exact string match between `entry.url` and `current`.
  return (
    <div
      role="alertdialog"
      aria-label="اختر الخادم"
      data-testid="server-chooser"
      style={{
        background: SURFACE,
        border: `1px solid ${THIN_BORDER}`,
        borderRadius: 20,
        padding: 22,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.6)',
      }}
    >
      <div style={{ fontSize: '17pt', fontWeight: 900 }}>اختر الخادم</div>
      <div data-testid="server-list" style={{ width: 380, maxWidth: '100%', height, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: 2 }}>
        {servers.map((entry, index) => (
          <ServerTile key={`${index}:${entry.url}`} entry={entry} current={entry.url === current} autoFocus={index === 0} onPick={() => onDone(entry)} />
        ))}
      </div>
    </div>
  );
}
