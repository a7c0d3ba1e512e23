import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { logActivity, markNoticeSeen, PRIVACY_URL, useNoticeSeen } from '../../core/activity';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { ink, InkButton, Sheet, Text } from '../../kit';

/** Asks a signed-in user once to acknowledge the privacy policy; until then usage events are dropped. */
export function PrivacyNotice() {
  const t = useT();
  const { user } = useAuth();
  const seen = useNoticeSeen();
  const [closed, setClosed] = useState(false);

  const acknowledge = async (readPolicy: boolean) => {
    await markNoticeSeen();
    logActivity('app_open');
    // Acknowledged either way; a page that does not open is not worth a dialog here.
    if (readPolicy) Linking.openURL(PRIVACY_URL).catch(() => undefined);
  };

  return (
    <Sheet
      visible={user !== null && seen === false && !closed}
      // Swiped away or dismissed: not acknowledged, shown again the next time the tabs are built.
      onClose={() => setClosed(true)}
      title={t('privacyNotice.title')}
      footer={
        <View style={styles.buttons}>
          <InkButton title={t('privacyNotice.ok')} onPress={() => void acknowledge(false)} />
          <InkButton title={t('privacyNotice.read')} kind="secondary" onPress={() => void acknowledge(true)} />
        </View>
      }
    >
      <Text style={styles.body}>
        {t('privacyNotice.body', { me: t('tabs.me'), agencies: t('agency.settingsTitle') })}
      </Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 22, color: ink.text2 },
  buttons: { gap: 10 },
});
