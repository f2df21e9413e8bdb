import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppLocalizationsEn, LocalizationsProvider } from '../../../src/l10n/app_localizations';
import { isJsonList, isJsonObject, member } from '../../../src/models/json';
import { parseJson } from '../../../src/models/json_text';
import type { Report } from '../../../src/models/report';
import { reportFromApiJson } from '../../../src/models/report_json';
import { ReportCard } from '../../../src/widgets/report_card';

// The feed reduced to its list: the same request, the same mapping and the same cards, with no shell,
// no session, no fonts and no routes around them.
const l10n = new AppLocalizationsEn();
const noop = () => undefined;

export default function App() {
  const [reports, setReports] = useState<readonly Report[]>([]);
  useEffect(() => {
    void fetch('/api/reports?limit=30&sort=recent')
      .then((response) => response.text())
      .then((body) => {
        const json = parseJson(body);
        const items = isJsonObject(json) ? member(json, 'items') : undefined;
        if (isJsonList(items)) setReports(items.filter(isJsonObject).map((item) => reportFromApiJson(item)));
      });
  }, []);
  return (
    <LocalizationsProvider value={l10n}>
      <View style={styles.page}>
        <View style={styles.column}>
          <FlatList
            testID="feed.list"
            data={reports}
            keyExtractor={(report) => report.id}
            renderItem={({ item }) => (
              <ReportCard
                report={item}
                onOpen={noop}
                onLike={noop}
                onDislike={noop}
                testID={`feed.card.${item.id}`}
              />
            )}
          />
        </View>
        <StatusBar style="auto" />
      </View>
    </LocalizationsProvider>
  );
}

const styles = StyleSheet.create({
  // The app's own frame: a phone-width column in the middle of a wide window.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff' },
  column: { flex: 1, width: '100%', maxWidth: 480 },
});
