import { StyleSheet, Text, View } from 'react-native';

import { font_14, font_15 } from './layout';
import { t } from '../locales';
import { palette } from '../utils/palette';

interface Props {
  problemid: number;
  title: string;
  content: string;
}

/** One question of the connection help: number and title in bold, the answer indented below. */
export function ProblemItemView({ problemid, title, content }: Props) {
  // Numbered with the punctuation of the language in use ("1. " or "1、").
  const heading = t('problem.item.title', { n: problemid, title });
  return (
    <View testID={`problem-item-${problemid}`} style={styles.item}>
      <Text
        testID={`problem-item-${problemid}-title`}
        accessibilityRole="header"
        aria-level={2}
        accessibilityLabel={heading}
        style={styles.title}
      >
        {heading}
      </Text>
      <Text testID={`problem-item-${problemid}-content`} accessibilityLabel={content} style={styles.content}>
        {content}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  title: { fontSize: font_15, fontWeight: 'bold', color: palette.black },
  content: { marginTop: 6, paddingLeft: 20, fontSize: font_14, lineHeight: 20, color: palette.darkGray },
});
