/*
 * Defines the closed set of themes together with their Russian descriptions, and derives the
 * member type from the same constant. The name list fixes the members and their order, while the
 * table beside it is keyed by those names.
 */
import { type EnumMember, defineEnum } from '../record';

/** Themes of a contact-centre request, in the order the form offers them; `rt0` is preselected. */
export const RequestTheme = defineEnum(
  'RequestTheme',
  ['rt0', 'rt1', 'rt2', 'rt3', 'rt4', 'rt5', 'rt6', 'rt7', 'rt8', 'rt9999'],
  {
    rt0: { description: 'О заключении договора энергоснабжения' },
    rt1: { description: 'О расчетах за потребленную электроэнергию' },
    rt2: { description: 'О замене приборов учета' },
    rt3: { description: 'О личном кабинете и сайте компании' },
    rt4: { description: 'О передаче показаний приборов учета' },
    rt5: { description: 'О доставке счетов-квитанций' },
    rt6: { description: 'Об оплате электроэнергии' },
    rt7: { description: 'Об отключении электроэнергии из-за наличия задолженности' },
    rt8: { description: 'О качестве обслуживания' },
    rt9999: { description: 'Прочие вопросы' },
  },
);
/**
 * The type shares the constant's name, so one import serves both as a value and as a type.
 */
export type RequestTheme = EnumMember<typeof RequestTheme>;
