/*
 * Draws the consent layer and reports the user's choice through callbacks; it stores no answer and
 * does not hide itself. The caller owns `visible` and has to clear it once an answer has arrived.
 * The outer component decides whether anything is mounted, and the inner one builds the dialog on
 * DialogFrame, which supplies the role, the link to the title and the focus handling.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { largeButtonRadius, screenW } from './layout';
import { followsOnEnter } from './textLink';
import { palette } from '../utils/palette';
import { DialogFrame, useLabelIds } from './DialogFrame';

interface Props {
  visible: boolean;
  onReadPrivacy: () => void;
  onAgree: () => void;
  onDeny: () => void;
}

/**
 * The numbers are added when drawing, from the index plus one, so the first entry gets "1. " and
 * no entry carries a number itself. Each text is also its React key and must stay distinct.
 */
const POINTS = [
  '相册、相机和麦克风：在开锁操作中添加照片或视频，以及登录时扫描二维码获取服务地址时使用；',
  '位置信息：用于记录开锁的地点；',
  '蓝牙：用于扫描并连接蓝牙钥匙；',
  '设备信息：用于获取设备标识，以订阅审批和任务消息。',
];

/** Consent must be answered: Escape is no refusal (a refusal closes the app). */
const keepOpen = () => undefined;

/** The privacy consent dialog of Simplified Chinese Android devices; it has no other language. */
export function Agreement({ visible, ...answers }: Props) {
  // Returning null unmounts the dialog, so its hooks start afresh at each opening. They live in
  // the inner component because a hook may not follow a conditional return.
  if (!visible) return null;
  return <AgreementDialog {...answers} />;
}

function AgreementDialog({ onReadPrivacy, onAgree, onDeny }: Omit<Props, 'visible'>) {
  // Only the title id is put to use: with `described` false, DialogFrame sets no aria-describedby,
  // so no element has to carry `ids.message`.
  const ids = useLabelIds('agreement');
  return (
    // A JS layer rather than a native modal, so toasts still draw above it.
    <View testID="agreement" style={styles.mask}>
      <DialogFrame role="alertdialog" ids={ids} described={false} onCancel={keepOpen} style={styles.window}>
        <View style={styles.banner} />
        <Text testID="agreement-title" nativeID={ids.title} accessibilityRole="header" style={styles.title}>
          欢迎使用泰萨
        </Text>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
          <Text style={styles.text}>
            泰萨非常重视您的个人信息保护。请您在使用前仔细阅读
            <Text
              testID="agreement-read-privacy"
              accessibilityRole="link"
              accessibilityLabel="《泰萨隐私政策》"
              style={styles.link}
              onPress={onReadPrivacy}
              {...followsOnEnter(onReadPrivacy)}
            >
              《泰萨隐私政策》
            </Text>
            。
          </Text>
          <Text style={styles.text}>点击“同意”即表示您已阅读并同意该政策及以下内容：</Text>
          {POINTS.map((point, i) => (
            <Text key={point} style={styles.text}>
              {`${i + 1}. ${point}`}
            </Text>
          ))}
        </ScrollView>
        <Pressable
          testID="agreement-agree"
          accessibilityRole="button"
          accessibilityLabel="同意"
          onPress={onAgree}
          style={styles.agree}
        >
          <Text style={styles.agreeText}>同意</Text>
        </Pressable>
        <Pressable
          testID="agreement-deny"
          accessibilityRole="button"
          accessibilityLabel="不同意"
          onPress={onDeny}
          style={styles.deny}
        >
          <Text style={styles.denyText}>不同意</Text>
        </Pressable>
      </DialogFrame>
    </View>
  );
}

/**
 * The window's height is fixed, so the text scrolls in what the rest leaves: 460 less 8 padding,
 * 80 banner, 24 title margins, 48 for the agree button with its margin and 36 for deny is 264,
 * less the title's own line.
 */
const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blackAlmostTransparent,
  },
  window: {
    width: screenW * 0.8,
    height: 460,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.white,
    paddingBottom: 8,
  },
  banner: { height: 80, backgroundColor: palette.highlight },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginVertical: 12, color: palette.black },
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 16 },
  text: { fontSize: 14, lineHeight: 22, color: palette.darkGray, marginBottom: 4 },
  link: { color: palette.highlight },
  agree: {
    marginHorizontal: 16,
    marginTop: 8,
    height: 40,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { color: palette.white, fontSize: 15 },
  deny: { height: 36, alignItems: 'center', justifyContent: 'center' },
  denyText: { color: palette.darkGray, fontSize: 14 },
});
