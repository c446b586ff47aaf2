import { useState } from 'react';
import { Icon } from '../../core/ui/icon';
import { tinted } from '../../core/ui/theme_colours';
import { accessibilityOutline, archiveOutline, bagOutline, buildOutline, diamondOutline, shirtOutline } from 'ionicons/icons';
import type { SourcingRequest } from './request';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import './request_cover.css';

const BADGE_CLOSED = '#9E9E9E';
const BADGE_QUOTED = '#FF9800';
const BADGE_OPEN = '#FF2442';

const PLACEHOLDER_PALETTE = ['#FF6B6B', '#4ECDC4', '#FFA726', '#7C4DFF', '#42A5F5', '#66BB6A'] as const;

const HAT_SLUGS = new Set([
  'bucket-hats',
  'baseball-caps',
  'sun-hats',
  'beanies',
  'straw-hats',
  'trucker-dad-hats',
  'berets-newsboy-caps',
  'fedora-panama-hats',
]);

// Ionicons has no chair; an outlined one drawn in the same 512 grid and stroke style.
const chairOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M160 240V112a48 48 0 0148-48h96a48 48 0 0148 48v128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<rect x='112' y='240' width='288' height='80' rx='24' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M144 320v128M368 320v128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/** Grey for closed, orange once quoted, brand red while still looking: the same cases as the status label. */
export function requestBadgeColor(request: Pick<SourcingRequest, 'status' | 'quoteCount'>): string {
  if (request.status === 'closed') return BADGE_CLOSED;
  if (request.quoteCount > 0 || request.status === 'quoted') return BADGE_QUOTED;
  return BADGE_OPEN;
}

/** One palette colour per request, stable across loads because it comes from the request's own texts. */
export function requestPlaceholderColor(request: Pick<SourcingRequest, 'placeholderSeed'>): string {
  return PLACEHOLDER_PALETTE[request.placeholderSeed % PLACEHOLDER_PALETTE.length];
}

export function requestCategoryIcon(slug: string): string {
  if (HAT_SLUGS.has(slug)) return accessibilityOutline;
  switch (slug) {
    case 'apparel':
      return shirtOutline;
    case 'bags':
      return bagOutline;
    case 'home':
      return chairOutline;
    case 'hardware':
      return buildOutline;
    case 'accessories':
      return diamondOutline;
    default:
      return archiveOutline;
  }
}

interface RequestCoverProps {
  request: SourcingRequest;
  /** 34 in feed cards, 24 in saved-request rows. */
  iconSize: number;
}

export function RequestPlaceholder({ request, iconSize }: RequestCoverProps) {
  const color = requestPlaceholderColor(request);
  return (
    <div
      className="brl-cover-placeholder"
      data-testid="request-placeholder"
      style={{ background: `linear-gradient(135deg, ${tinted(color, 0.85)}, ${tinted(color, 0.45)})` }}
    >
      <Icon icon={requestCategoryIcon(request.categorySlug)} size={iconSize} />
      <span className="brl-cover-placeholder-label" data-brl-content>{termName(request.categoryNameZh) || L10n.pick('找货', 'Request')}</span>
    </div>
  );
}

/**
 * The picture area of a request: its cover cropped to fill, or the coloured placeholder.
 * While the picture loads the area is plain light grey; it draws over the grey when it
 * arrives, with no fade and no render of its own, so a late picture only repaints its box.
 */
export function RequestCover({ request, iconSize }: RequestCoverProps) {
  // Keyed by URL so that a reused view does not keep an earlier picture's failure.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = request.thumbnail;
  if (url === '' || failedUrl === url) {
    return (
      <div className="brl-cover">
        <RequestPlaceholder request={request} iconSize={iconSize} />
      </div>
    );
  }
  return (
    <div className="brl-cover brl-cover-loading">
      <img
        src={url}
        alt=""
        // Lists keep only the cards near the screen in the document: each picture
        // there is wanted now, without waiting for layout to find it in view.
        loading="eager"
        decoding="async"
        // Reports when the cover is painted, for the start-up measurements.
        elementtiming="request-cover"
        draggable={false}
        onError={() => setFailedUrl(url)}
      />
    </div>
  );
}
