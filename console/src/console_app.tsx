import { Admin, CustomRoutes, Resource, localStorageStore } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Route } from 'react-router-dom';
import { CacheProvider } from '@emotion/react';
import { styleCache } from './layout/style_cache';
import { authProvider } from './data/auth_provider';
import { dataProvider } from './data/data_provider';
import { messages } from './i18n/messages';
import { browserLocale } from './i18n/language';
import { consoleTheme } from './layout/theme';
import { ConsoleLayout } from './layout/console_layout';
import { SignInPage } from './sign_in/sign_in_page';
import { EnrolPage } from './sign_in/enrol_page';
import { PeopleCreate, PeopleList, PeopleShow } from './people/people';
import { AuditList } from './audit/audit_list';
import { QueueList } from './queue/queue_list';
import { ReviewPage } from './queue/review_page';
import { FlagList, FlagShow, HiddenList } from './flags/flags';
import InboxIcon from '@mui/icons-material/Inbox';
import FlagIcon from '@mui/icons-material/Flag';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import PeopleIcon from '@mui/icons-material/People';
import HistoryIcon from '@mui/icons-material/History';
import { PartnerReportList, PartnerReportShow } from './partner/partner_reports';
import { AnnouncementCreate, AnnouncementEdit, AnnouncementList } from './content/announcements';
import {
  EmergencyContactCreate,
  EmergencyContactEdit,
  EmergencyContactList,
} from './content/emergency_contacts';
import { SettingsPage } from './content/settings_page';
import { PartnershipRequestList } from './content/partnership_requests';
import CampaignIcon from '@mui/icons-material/Campaign';
import LocalPhoneIcon from '@mui/icons-material/LocalPhone';
import TuneIcon from '@mui/icons-material/Tune';
import HandshakeIcon from '@mui/icons-material/Handshake';

const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'fr' ? messages.fr : messages.en),
  browserLocale(navigator.languages ?? [navigator.language]),
  [
    { locale: 'en', name: 'English' },
    { locale: 'fr', name: 'Français' },
  ],
  // Our keys are all there in both languages; a missing one shows as its key, not as nothing.
  { allowMissing: true },
);

// react-admin keeps the person's choice of language (and list preferences) here.
const store = localStorageStore(undefined, 'nuvela-console');
const cache = styleCache();

export function ConsoleApp() {
  return (
    <CacheProvider value={cache}>
      <Admin
        title="Nuvela"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        store={store}
        theme={consoleTheme}
        loginPage={SignInPage}
        layout={ConsoleLayout}
        disableTelemetry
      >
        <Resource name="queue" list={QueueList} show={ReviewPage} icon={InboxIcon} />
        <Resource name="flags" list={FlagList} show={FlagShow} icon={FlagIcon} />
        <Resource name="hidden" list={HiddenList} icon={VisibilityOffIcon} />
        <Resource
          name="announcements"
          list={AnnouncementList}
          create={AnnouncementCreate}
          edit={AnnouncementEdit}
          icon={CampaignIcon}
        />
        <Resource
          name="emergency-contacts"
          list={EmergencyContactList}
          create={EmergencyContactCreate}
          edit={EmergencyContactEdit}
          icon={LocalPhoneIcon}
        />
        <Resource name="settings" list={SettingsPage} icon={TuneIcon} />
        <Resource name="partnership-requests" list={PartnershipRequestList} icon={HandshakeIcon} />
        <Resource name="users" list={PeopleList} create={PeopleCreate} show={PeopleShow} icon={PeopleIcon} />
        <Resource name="audit" list={AuditList} icon={HistoryIcon} />
        <Resource
          name="partner-reports"
          list={PartnerReportList}
          show={PartnerReportShow}
          options={{ label: 'nuvelaPartner.menu' }}
        />
        <CustomRoutes noLayout>
          <Route path="/enrol" element={<EnrolPage />} />
        </CustomRoutes>
      </Admin>
    </CacheProvider>
  );
}
