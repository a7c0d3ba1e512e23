/*
 * Draws the project part of a scan answer, for a caller that says where on the screen it stands.
 * ProjectsBlock gets a block from the raw response through scanProjectBlock and draws nothing
 * unless showsAt accepts it for the given placement. An answer project comes first, with a hint
 * and the other rows below it; otherwise the cards are listed plainly. Both ways end in
 * ProjectRow, which opens the project when pressed.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../core/i18n';
import { InkCard, Pill, SectionLabel, Text, ink, palette } from '../../kit';
import { statusColor, toProjectParams } from '../projects/mapLayer';
import { scanProjectBlock, type ProjectCandidate } from '../scan/projectBlock';
import { blockCaption, otherRows, projectRowTexts, showsAt } from './projects';

// The off-plan projects of a scan answer, placed twice on the results screen: the project the scan
// names at the top, those of the area or nearby at the bottom.

// The answer's row is edged in a light tint of the accent (a quarter of its strength).
const ANSWER_EDGE = `${palette.cyan}40`;

export function ProjectRow({ p, answer = false }: { p: ProjectCandidate; answer?: boolean }) {
  const t = useT();
  const texts = projectRowTexts(p);
  // Only a number or a string can open a project, so 0 still counts as an id. With anything else
  // the row gets no onPress but is drawn all the same.
  const id = typeof p.id === 'number' || typeof p.id === 'string' ? p.id : null;
  // A missing price is drawn as a blank, which keeps the distance text at the right end of the
  // bottom line.
  return (
    <InkCard
      edgeColor={answer ? ANSWER_EDGE : undefined}
      onPress={id !== null ? () => router.push(toProjectParams(id)) : undefined}
      accessibilityLabel={t('projects.open', { name: texts.name })}
      contentStyle={styles.row}
    >
      <View style={styles.top}>
        <Text numberOfLines={2} style={styles.name}>
          {texts.name}
        </Text>
        <Pill label={texts.status} color={statusColor(p.status)} />
      </View>
      {texts.line ? (
        <Text numberOfLines={2} style={styles.line}>
          {texts.line}
        </Text>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.price}>{texts.price ?? ' '}</Text>
        {texts.away ? <Text style={styles.line}>{texts.away}</Text> : null}
      </View>
    </InkCard>
  );
}

export function ProjectsBlock({ response, placement }: { response: unknown; placement: string }) {
  const t = useT();
  const block = scanProjectBlock(response);
  // The same response may be given to two blocks, so this test decides which of them shows it.
  if (!showsAt(block, placement)) return null;
  const caption = <SectionLabel title={blockCaption(block)} />;
  if (block.mode === 'answer' && block.answer) {
    return (
      <View style={styles.block}>
        {caption}
        <ProjectRow p={block.answer} answer />
        <Text style={styles.hint}>{t('projects.answerHint')}</Text>
        {otherRows(block).map((p, i) => (
          <ProjectRow key={`${String(p.id)}-${i}`} p={p} />
        ))}
      </View>
    );
  }
  // The index is part of the key, so two cards with the same id, or with none, still get different
  // keys.
  return (
    <View style={styles.block}>
      {caption}
      {block.cards.map((p, i) => (
        <ProjectRow key={`${String(p.id)}-${i}`} p={p} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { gap: 6, padding: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: ink.text },
  line: { fontSize: 13, color: ink.text2 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  price: { fontSize: 14, fontWeight: '600', color: ink.text },
  hint: { fontSize: 13, color: ink.muted },
});
