import { StyleSheet, View } from 'react-native';

import { MAP_COLORS } from './mapData';

export type MapPinProps = { draggable: boolean };

/**
 * The dropped pin: an ink teardrop standing 6 px above its point, drawn inside a touch area that is
 * anchored at its bottom centre and grows while the pin can be dragged.
 */
export function MapPin({ draggable }: MapPinProps) {
  return (
    <View style={[styles.area, draggable ? styles.areaDrag : null]} pointerEvents="box-only">
      <View style={styles.head}>
        <View style={styles.dot} />
      </View>
    </View>
  );
}

const HEAD = 22;

const styles = StyleSheet.create({
  area: { width: 30, height: 36, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  areaDrag: { width: 52, height: 56 },
  head: {
    width: HEAD,
    height: HEAD,
    borderRadius: HEAD / 2,
    borderBottomRightRadius: 0,
    backgroundColor: MAP_COLORS.ink,
    borderWidth: 2,
    borderColor: MAP_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    // The square corner, turned downwards, is the tip of the drop.
    transform: [{ rotate: '45deg' }],
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: MAP_COLORS.accent },
});
