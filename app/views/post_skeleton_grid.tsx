import { View } from 'react-native';

import { makeStyles } from '../theme';

/** Placeholder tiles shown in the image grids while their first page loads. */
export function PostSkeletonGrid({ count }: { count: number }) {
  const styles = useStyles();
  const rows: number[][] = [];
  for (let i = 0; i < count; i += 2) rows.push(i + 1 < count ? [i, i + 1] : [i]);
  return (
    <View
      style={styles.grid}
      testID="post-skeleton-grid"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((index) => (
            <View key={index} style={styles.tile} testID="post-skeleton-tile" />
          ))}
          {row.length === 1 ? <View style={styles.gap} /> : null}
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  grid: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 12, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, aspectRatio: 0.72, backgroundColor: p.avatarPlaceholder, borderRadius: 14 },
  gap: { flex: 1 },
}));
