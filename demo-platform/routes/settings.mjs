// The demo provider's configuration: its language list and default language, the diagram zoom,
// consent updating and whether the chat is enabled.
import { ok, paged } from '../lib/envelope.mjs';

const LANGUAGE_NAMES = {
  en: 'English',
  sv: 'svenska',
  no: 'norsk',
  fi: 'suomi',
  ar: 'العربية',
  so: 'Soomaali',
  ti: 'ትግርኛ',
  es: 'español',
};

/** The `settings` key of the seed. */
export function createSettingsSeed() {
  return {
    languages: Object.entries(LANGUAGE_NAMES).map(([code, text]) => ({
      coding: { code, system: 'ZEPA.Language' },
      text,
      language: { code, system: '' },
    })),
    defaultLanguage: 'sv',
    // the graph page's default period
    initialZoom: 'ThreeMonths',
    updateConsent: true,
    chatEnabled: true,
  };
}

export default async function settingsRoutes(app, ctx) {
  const s = () => ctx.state.settings;

  app.get('/api/api/language', async (req) =>
    paged(s().languages, Number(req.query?.pageNumber ?? 1), Number(req.query?.pageSize ?? 20)),
  );
  app.get('/api/api/configuration/language', async () => ok({ value: s().defaultLanguage }));
  app.get('/api/api/configuration/diagram', async () => ok({ initialZoom: s().initialZoom }));
  app.get('/api/api/configuration/updateConsent', async () => ok({ value: s().updateConsent }));
  app.get('/api/api/conversation/setting/enabled', async () => ok({ enabled: s().chatEnabled }));
}
