// A bare FlatList drawing rows shaped like the record list's, ten more each
// time its end is reached: what the lists benchmark compares ours against.
import { registerRootComponent } from 'expo';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

/**
 * Growing from 10 rows in steps of 10, the list reaches this size after 99 appends.
 */
const TOTAL = 1000;
/**
 * The row at index i has id i + 1, so the last row of the first n has id n. The gate letter cycles
 * from A to G: index 8 gives 8 % 7 = 1, Gate B.
 */
const ALL = Array.from({ length: TOTAL }, (_, i) => ({
  id: i + 1,
  title: `Key 1002 - Gate ${String.fromCharCode(65 + (i % 7))}`,
  type: i % 2 ? 'Lock succeed' : 'Unlock succeed',
  opttime: '2026-01-01 10:00:00',
}));

/**
 * count serves to find the last row, whose lower line is hidden as the first row's upper line is.
 * After an append the former last row gets its lower line back.
 */
function Row({ item, index, count }) {
  return (
    <View testID={`record-${item.id}`} style={styles.row}>
      <View style={styles.rail}>
        <View style={[styles.line, { height: 20 }, index === 0 && styles.hidden]} />
        <View style={styles.dot} />
        <View style={[styles.line, { height: 50 }, index === count - 1 && styles.hidden]} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <View style={styles.line2}>
          <Text style={styles.type}>{item.type}</Text>
          <Text style={styles.time}>{item.opttime}</Text>
        </View>
      </View>
    </View>
  );
}

function App() {
  const [count, setCount] = useState(10);
  // A ref changes at once, without a render, so a second end-reached call before the timer fires
  // can't start another append.
  const pending = useRef(false);
  const more = () => {
    if (pending.current || count >= TOTAL) return;
    pending.current = true;
    setTimeout(() => {
      const next = Math.min(count + 10, TOTAL);
      // The clock starts before setCount, so the timing includes React's render. From 10 rows,
      // next is 20 and the awaited row is ALL[19], id 20. Without the benchmark's script in the
      // page the call is skipped.
      window.__bench?.expect(ALL[next - 1].id, performance.now());
      pending.current = false;
      setCount(next);
    }, 0);
  };
  return (
    <FlatList
      testID="bare-list-view"
      data={ALL.slice(0, count)}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item, index }) => <Row item={item} index={index} count={count} />}
      onEndReached={more}
      onEndReachedThreshold={0.1}
      ListFooterComponent={<Text testID={count >= TOTAL ? 'bare-list-footer-nomore' : 'bare-list-footer'}>…</Text>}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 15 },
  rail: { width: 16, alignItems: 'center' },
  line: { width: 1, backgroundColor: '#EEEEEE' },
  hidden: { backgroundColor: 'transparent' },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: 'rgba(0,182,80,0.7)' },
  body: { flex: 1, marginLeft: 10, paddingTop: 18 },
  title: { fontSize: 14, color: '#000000' },
  line2: { flexDirection: 'row', justifyContent: 'space-between' },
  type: { fontSize: 12, color: '#00b650' },
  time: { fontSize: 12, color: '#666666' },
});

registerRootComponent(App);
