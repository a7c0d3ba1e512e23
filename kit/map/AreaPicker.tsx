import { StyleSheet, View } from 'react-native';

import { formatRadius } from '../../core/format';
import { t } from '../../core/i18n';
import { Chip, InkIconButton, Segmented } from '../controls';
import { LocateIcon } from '../icons';
import { Text } from '../text';
import { ink, palette } from '../tokens';
import type { LatLng } from './geometry';
import { GeoMap } from './GeoMap';
import type { MapPosition } from './mapData';

export type AreaMode = 'around_me' | 'fixed';

export type AreaPickerProps = {
  mapKey?: string;
  mode: AreaMode;
  onMode: (mode: AreaMode) => void;
  point?: LatLng | null;
  onPoint: (at: LatLng) => void;
  radius: number;
  onRadius: (metres: number) => void;
  radiusOptions: readonly number[];
  me?: MapPosition | null;
  onLocate: () => void;
  /** Centre when there is neither a point nor a position (callers pass the first built-in region's). */
  fallbackCenter: LatLng;
};

const MAP_HEIGHT = 230;

/** App zoom that shows a circle of this radius in the picker's map. */
export function areaZoom(radiusM: number): number {
  if (radiusM > 4000) return 12;
  if (radiusM > 1500) return 13;
  if (radiusM > 600) return 14;
  return 15;
}

/** The chips: the offered radii, with the current one slotted in by size when it is not offered. */
export function radiusChoices(options: readonly number[], radius: number): number[] {
  if (options.includes(radius)) return [...options];
  return [...options, radius].sort((a, b) => a - b);
}

/** Where the picker's map stands: the fixed point first in fixed mode, the position first otherwise. */
export function areaCenter(mode: AreaMode, point: LatLng | null | undefined, me: MapPosition | null | undefined, fallback: LatLng): LatLng {
  const position = me ? { lat: me.lat, lng: me.lng } : null;
  const fixed = point ? { lat: point.lat, lng: point.lng } : null;
  return (mode === 'fixed' ? (fixed ?? position) : (position ?? fixed)) ?? fallback;
}

/**
 * The map jumps back whenever this changes: the mode, the radius and, in fixed mode, the point; in
 * the other mode only the position's latitude, so that a drift east or west does not move it.
 */
export function areaRecenterKey(
  mode: AreaMode,
  radius: number,
  point: LatLng | null | undefined,
  me: MapPosition | null | undefined,
): string {
  const parts =
    mode === 'fixed'
      ? [mode, String(radius), point ? String(point.lat) : '', point ? String(point.lng) : '']
      : [mode, String(radius), me ? String(me.lat) : ''];
  return parts.join('|');
}

/** The form block with which an alert chooses where it watches: around the user, or around a point. */
export function AreaPicker({
  mapKey,
  mode,
  onMode,
  point,
  onPoint,
  radius,
  onRadius,
  radiusOptions,
  me,
  onLocate,
  fallbackCenter,
}: AreaPickerProps) {
  const fixed = mode === 'fixed';
  const center = areaCenter(mode, point, me, fallbackCenter);
  return (
    <View style={styles.wrap}>
      <Segmented<AreaMode>
        options={[
          { key: 'around_me', label: t('libAreapicker.aroundMe') },
          { key: 'fixed', label: t('libAreapicker.fixedPoint') },
        ]}
        value={mode}
        onChange={onMode}
      />
      <Text style={styles.hint}>{t(fixed ? 'libAreapicker.hintFixed' : 'libAreapicker.hintAroundMe')}</Text>
      <GeoMap
        mapKey={mapKey}
        height={MAP_HEIGHT}
        center={center}
        zoom={areaZoom(radius)}
        circles={[{ lat: center.lat, lng: center.lng, radius, tone: fixed ? 'accent' : 'ok' }]}
        me={me ?? null}
        pin={fixed ? center : null}
        recenterKey={areaRecenterKey(mode, radius, point, me)}
        onTap={fixed ? onPoint : undefined}
      >
        <View style={styles.locate}>
          <InkIconButton size={40} accessibilityLabel={t('libAreapicker.useMyPosition')} onPress={onLocate}>
            <LocateIcon size={20} />
          </InkIconButton>
        </View>
      </GeoMap>
      {fixed && !point ? <Text style={styles.warn}>{t('libAreapicker.tapMap')}</Text> : null}
      <Text style={styles.label}>{t('libAreapicker.radius', { radius: formatRadius(radius) })}</Text>
      <View style={styles.chips}>
        {radiusChoices(radiusOptions, radius).map((value) => (
          <Chip
            key={value}
            label={formatRadius(value)}
            selected={value === radius}
            onPress={() => onRadius(value)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  hint: { fontSize: 13, lineHeight: 18, color: ink.text2 },
  locate: { position: 'absolute', top: 10, end: 10 },
  warn: { fontSize: 13, lineHeight: 18, color: palette.warn },
  label: { fontSize: 13, fontWeight: '600', color: ink.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
