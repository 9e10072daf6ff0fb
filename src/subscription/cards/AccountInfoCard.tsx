/*
 * Turns an account into five label and value tiles and lays them out in a grid that follows the
 * card's own width, not the window's. The wording, colours and reading direction are settled first
 * as plain data, then one piece of markup draws each tile. The caller supplies the current time,
 * so the same inputs give the same tiles.
 */
import { useRef } from 'react';
import { expiryDate, isActive, type Account } from '../../account/account';
import { Icon, type IconName } from '../../ui/icons';
import { connectedDevicesText, emailTile, expiryTileText, freeDeviceSlots } from '../statusPresentation';
import { cardPanelStyle } from './SubscriptionCard';
import { tint } from './tint';
import { useElementWidth } from './useElementWidth';

/** From this card width on, the tiles flow in two columns. */
export const TWO_COLUMNS_FROM = 460;

/**
 * One tile before it is drawn. The label also serves as the React key, so two tiles must not share
 * one.
 */
interface Tile {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  readonly colour: string;
  /**
   * Left out, the value is white; set, it takes the secondary text colour, as for a missing
   * e-mail.
   */
  readonly muted?: boolean;
  /** E-mail addresses and dates read left to right. */
  readonly ltr?: boolean;
}

/**
 * The array order is the order on screen, and the tests pick tiles by index. A value is marked
 * left to right only when a real date or address exists; the Arabic placeholders keep the
 * direction of the page.
 */
function tilesOf(account: Account, now: number, serverLabel: string): Tile[] {
  // Both device tiles get the same flag, so their numbers fit together. With 0 connections counted
  // out of 2, an active account shows 1 of 2 and 1 free, an inactive one 0 of 2 and 2 free.
  const active = isActive(account, now);
  const email = emailTile(account);
  return [
    { label: 'تاريخ الانتهاء', value: expiryTileText(account), icon: 'calendar', colour: '#60A5FA', ltr: expiryDate(account) !== undefined },
    { label: 'الأجهزة المتصلة', value: connectedDevicesText(account, active), icon: 'devices', colour: '#22C55E' },
    { label: 'أجهزة متاحة للإضافة', value: String(freeDeviceSlots(account, active)), icon: 'tv', colour: '#F5A623' },
    { label: 'الخادم', value: serverLabel, icon: 'server', colour: '#9B6BFF' },
    { label: 'البريد الإلكتروني', value: email.text, icon: 'mail', colour: '#B0B7C3', muted: email.muted, ltr: !email.muted },
  ];
}

/** Expiry, devices, server and e-mail of the signed-in account. */
export function AccountInfoCard({ account, now, serverLabel }: { account: Account; now: number; serverLabel: string }) {
  const ref = useRef<HTMLElement>(null);
  const width = useElementWidth(ref);
  // An unmeasured width counts as narrow, so the first render has one column. After that 459 px
  // gives 1 and 460 px gives 2.
  const columns = width !== undefined && width >= TWO_COLUMNS_FROM ? 2 : 1;
  return (
    <section
      ref={ref}
      data-testid="account-info-card"
      data-columns={columns}
      style={{ ...cardPanelStyle, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 14 }}
    >
      {tilesOf(account, now, serverLabel).map((tile) => (
        <div
          key={tile.label}
          data-testid="info-tile"
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, background: 'rgba(255, 255, 255, 0.03)', minWidth: 0 }}
        >
          <div
            style={{
              width: 42,
              height: 42,
              borderRadius: 12,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: tint(tile.colour, 0.15),
              color: tile.colour,
            }}
          >
            <Icon name={tile.icon} size={22} />
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={{ color: 'var(--qv-text-2)', fontSize: '11pt', lineHeight: 1.4 }}>{tile.label}</div>
            <div
              className="qv-ellipsis-2"
              dir={tile.ltr ? 'ltr' : undefined}
              style={{
                fontWeight: 800,
                fontSize: '13pt',
                lineHeight: 1.4,
                color: tile.muted ? 'var(--qv-text-2)' : '#FFFFFF',
                overflowWrap: 'anywhere',
                textAlign: 'right',
              }}
            >
              {tile.value}
            </div>
          </div>
        </div>
      ))}
    </section>
  );
}
