import type { Enquiry } from '../core/records';
import type { DeviceSystem } from '../platform/Device';

/**
 * The link that opens the phone's own maps app with the way to an enquiry's site. It is built
 * from the numeric position alone, or, without one, from the address lines as one encoded value;
 * no server text reaches it any other way.
 */

/** A coordinate as plain decimals (never an exponent), to a tenth of a metre or so. */
function decimal(value: number): string {
  return String(Number(value.toFixed(6)));
}

function position(enquiry: Enquiry): string | null {
  const { lat, lng } = enquiry;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `${decimal(lat)},${decimal(lng)}`;
}

function address(enquiry: Enquiry): string | null {
  const lines = [enquiry.add1, enquiry.add2, enquiry.add3, enquiry.add4]
    .map((line) => (typeof line === 'string' ? line.trim() : ''))
    .filter((line) => line !== '');
  return lines.length === 0 ? null : encodeURIComponent(lines.join(', '));
}

/** Android's maps address, iOS's, or the maps web address; null when the enquiry says nowhere. */
export function directionsLink(enquiry: Enquiry, system: DeviceSystem): string | null {
  const point = position(enquiry);
  const place = point ?? address(enquiry);
  if (place === null) return null;
  if (system === 'android') return point === null ? `geo:0,0?q=${place}` : `geo:${point}?q=${point}`;
  if (system === 'ios') return `https://maps.apple.com/?daddr=${place}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${place}`;
}
