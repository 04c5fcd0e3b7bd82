// The topic sheet for a free master: six topics and "取消" at the bottom over
// a darker layer. A topic opens the chooser on top and leaves the sheet
// underneath, so backing out of the chooser offers the topics again.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { openPopup } from '@/ui/popups';
import { openChooser, type ConsultingChoice, type TopicMaster } from './openChooser';

export type { TopicMaster };

export const TOPICS = ['情感', '事业', '财运', '健康', '解盘', '推运'] as const;
export const TOPIC_LAYER = 'rgba(0,0,0,0.5)';


/** The chooser's arguments for one topic: the master's values passed on unchanged. */
export function topicChoice(type: string, master: TopicMaster): ConsultingChoice {
  return {
    type,
    tuijian: false,
    id: master.id as ConsultingChoice['id'],
    anchorLevel: master.flag as ConsultingChoice['anchorLevel'],
    jude: master.jude,
    name: master.name as ConsultingChoice['name'],
    img: master.img as ConsultingChoice['img'],
  };
}

interface TopicPopupProps {
  master: TopicMaster;
  onTopic: (type: string) => void;
  onCancel: () => void;
}

/** The card: the panel of topics and, in its own bar below, "取消". */
export function TopicPopup({ master, onTopic, onCancel }: TopicPopupProps) {
  const width = ScreenAdapter.width(335);
  const rows = [TOPICS.slice(0, 3), TOPICS.slice(3)];
  return (
    <View testID="topic-popup" style={{ width }}>
      {/* taps between the buttons close the sheet like the layer does */}
      <Pressable testID="topic-panel" onPress={onCancel} style={[styles.panel, { height: ScreenAdapter.height(140) }]}>
        {rows.map((row, r) => (
          <View key={r} style={[styles.row, r === 1 && styles.splitW]}>
            {row.map((topic, c) => (
              <View key={topic} style={[styles.cell, c > 0 && styles.splitH]}>
                <Pressable accessibilityRole="button" style={styles.topic} onPress={() => onTopic(topic)}>
                  <Text style={styles.topicText}>{topic}</Text>
                </Pressable>
              </View>
            ))}
          </View>
        ))}
      </Pressable>
      <Pressable accessibilityRole="button" testID="topic-cancel" onPress={onCancel} style={[styles.cancel, { height: ScreenAdapter.height(50) }]}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Pushes the sheet on the navigator; resolves when it closes. */
export function openTopicPopup(navigator: AppNavigator, master: TopicMaster): Promise<void> {
  return openPopup(navigator, {
    alignment: 'bottom',
    layerColor: TOPIC_LAYER,
    onClick: (close) => close(),
    child: (close) => (
      <TopicPopup master={master} onCancel={close} onTopic={(type) => openChooser(navigator, topicChoice(type, master))} />
    ),
  });
}

const LINE = '#EEEEEE';

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  splitW: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: LINE },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splitH: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: LINE },
  topic: { paddingHorizontal: 16, paddingVertical: 10 },
  topicText: { fontSize: 16, fontWeight: 'bold', color: '#2AA9FF', textAlign: 'center' },
  cancel: { marginTop: 10, marginBottom: 10, backgroundColor: '#FFFFFF', borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 17, color: '#333333' },
});
