/** The outside pages that the home and "Еще" pages open: settings of the build (`VITE_LINK_*`). */
import { setting } from './settings';

const site = () => setting('LINK_SITE', 'https://talvo.example');

export const links = {
  get site(): string {
    return site();
  },
  /** The contacts page with the branches' addresses and hours. */
  get branches(): string {
    return setting('LINK_BRANCHES', `${site()}/contacts`);
  },
  get services(): string {
    return setting('LINK_SERVICES', `${site()}/services`);
  },
  get newsNewContact(): string {
    return setting('LINK_NEWS_NEW_CONTACT', `${site()}/news/new-contact-channel`);
  },
  get newsVoiceAssistant(): string {
    return setting('LINK_NEWS_VOICE_ASSISTANT', `${site()}/news/voice-assistant`);
  },
  /** The outside form for a contract for an apartment building. */
  get apartmentBuildingContract(): string {
    return setting('LINK_MKD_CONTRACT', 'https://forms.talvo.example/mkd-contract');
  },
  get contactCentrePhone(): string {
    return setting('LINK_CONTACT_CENTRE_PHONE', 'tel:88001234567');
  },
  get vk(): string {
    return setting('LINK_VK', 'https://vk.com/talvo.example');
  },
  get telegram(): string {
    return setting('LINK_TELEGRAM', 'https://t.me/talvo_example');
  },
  get ok(): string {
    return setting('LINK_OK', 'https://ok.ru/talvo.example');
  },
};
