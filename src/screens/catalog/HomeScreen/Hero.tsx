/*
 * Shows a few featured titles in one banner, one of them current at a time. A HeroRotation owns
 * the current index and the component subscribes to it; pictures and texts of all entries are
 * rendered together, and data-current marks the one on show. The two buttons are shared by all
 * entries and open whichever is current when pressed. Up on the play button is passed to the
 * parent through onUp.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CatalogItem, HomeRow } from '../../../catalog/model';
import { dpadKeyOf } from '../../../input/dpad';
import { TvButton } from '../../../input/TvButton';
import { Icon } from '../../../ui/icons';
import { HeroRotation } from './HeroRotation';
import './home.css';

/**
 * A fixed key, exported so that code outside the banner can send the focus to the play button.
 */
export const HERO_PLAY_FOCUS_KEY = 'heroPlay';

/**
 * Pairs a title with a home row, so that onOpen receives both.
 */
export interface HeroEntry {
  readonly item: CatalogItem;
  readonly row: HomeRow;
}

export interface HeroProps {
  entries: readonly HeroEntry[];
  height: number;
  posterWidth: number;
  onOpen: (entry: HeroEntry) => void;
  /**
   * Called for Up on the play button only; the information button has no key handler of its own
   * here.
   */
  onUp: () => void;
}

/** The featured banner: a few titles taking turns every 8 seconds. */
export function Hero({ entries, height, posterWidth, onOpen, onUp }: HeroProps) {
  // Created once with the number of entries at the first render, so a different number of entries
  // needs a new mount to be counted.
  const [rotation] = useState(() => new HeroRotation(entries.length));
  // The rotation starts after mounting and is disposed on unmount, so it does not outlive the
  // banner.
  useEffect(() => {
    rotation.start();
    return () => rotation.dispose();
  }, [rotation]);
  const index = useSyncExternalStore(rotation.subscribe, rotation.getState);

  // Asks the rotation for its index at the moment of the press instead of using the rendered one,
  // so a turn that has not been drawn yet still opens the right title. With no entries the look-up
  // is undefined and nothing happens.
  const openCurrent = () => {
    const entry = entries[rotation.getState()];
    if (entry) onOpen(entry);
  };

  // Keys include the position, so the same title may appear twice among the entries. An entry
  // without an image keeps its layer and shade but draws no picture, and the dots appear only from
  // two entries on.
  return (
    <section className="qv-hero" data-testid="hero" data-index={index} style={{ minHeight: height }}>
      {entries.map(({ item }, i) => (
        <div key={`${item.type}:${item.id}:${i}`} className="qv-hero-layer" data-current={i === index ? 'true' : undefined}>
          {item.image !== '' ? <img className="qv-hero-backdrop" src={item.image} alt="" decoding="async" /> : null}
          <div className="qv-hero-shade" data-no-image={item.image === '' ? 'true' : undefined} />
          {item.image !== '' ? (
            <img
              src={item.image}
              alt=""
              decoding="async"
              style={{
                position: 'absolute',
                left: 56,
                top: '50%',
                transform: 'translateY(-50%)',
                width: posterWidth,
                height: posterWidth * 1.46,
                objectFit: 'cover',
                borderRadius: 14,
                boxShadow: '0 16px 48px rgba(0,0,0,0.6)',
              }}
            />
          ) : null}
        </div>
      ))}
      <div style={{ position: 'relative', padding: '40px 56px 32px', maxWidth: '58%', minHeight: height, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
          <span dir="ltr" style={{ color: 'var(--qv-accent)', fontWeight: 900, fontSize: 20, letterSpacing: 3 }}>
            QOLVO
          </span>
          <Icon name="bolt" size={18} color="var(--qv-amber)" />
          <span style={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>مُختار لك</span>
        </div>
        <div className="qv-hero-stack">
          {entries.map(({ item }, i) => (
            <div key={`${item.type}:${item.id}:${i}`} data-current={i === index ? 'true' : undefined} data-testid={i === index ? 'hero-current' : undefined}>
              <h1 className="qv-clamp qv-hero-name">{item.name}</h1>
              {item.plot !== '' ? <p className="qv-clamp qv-hero-plot">{item.plot}</p> : null}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
          <TvButton
            label="مشاهدة الآن"
            icon="play"
            primary
            focusKey={HERO_PLAY_FOCUS_KEY}
            onPressed={openCurrent}
            onKey={(event) => {
              // Answers false for keys other than Up, leaving them unhandled here; Up runs onUp
              // and answers true.
              if (dpadKeyOf(event) !== 'up') return false;
              onUp();
              return true;
            }}
            testId="hero-play"
          />
          <TvButton label="مزيد من المعلومات" icon="info" onPressed={openCurrent} testId="hero-info" />
        </div>
        {entries.length >= 2 ? (
          <div style={{ display: 'flex', gap: 8, marginTop: 20 }} data-testid="hero-dots">
            {entries.map((_entry, i) => (
              <div key={i} className="qv-hero-dot" data-current={i === index ? 'true' : undefined} />
            ))}
          </div>
        ) : null}
      </div>
    </section>
  );
}
