import { addIcons } from 'ionicons';
import {
  appsOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronForwardSharp,
  listOutline,
  logOutOutline,
  personCircleOutline,
  statsChartOutline,
  videocamSharp,
} from 'ionicons/icons';

/** The app's icon class names and the glyph drawn for each. */
export const ZEPA_ICON_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  'zepa-activities': 'list-outline',
  'zepa-calendar': 'calendar-outline',
  'zepa-chat': 'chatbubbles-outline',
  'zepa-services': 'apps-outline',
  'zepa-graph': 'stats-chart-outline',
  'zepa-profile': 'person-circle-outline',
});

/** The glyph of an icon class name; unknown names get none. */
export function zepaGlyph(iconClass: string): string | undefined {
  return ZEPA_ICON_GLYPHS[iconClass];
}

let registered = false;

/** Makes the glyphs of the shell's icons known to the icon component. */
export function registerZepaIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'list-outline': listOutline,
    'calendar-outline': calendarOutline,
    'chatbubbles-outline': chatbubblesOutline,
    'apps-outline': appsOutline,
    'stats-chart-outline': statsChartOutline,
    'person-circle-outline': personCircleOutline,
    'log-out-outline': logOutOutline,
    'videocam-sharp': videocamSharp,
    'chevron-forward-sharp': chevronForwardSharp,
  });
}
