/*
 * Chooses the splash greeting to show now from a set of four, one for each part of the day. A call
 * first drops the saved set if the app's version has changed, then asks the source for the current
 * list and compares its change times with the saved set. Equal times reuse the saved pictures;
 * otherwise the pictures are downloaded and the new set is saved. A failed request, a result
 * without data or an error while reading, downloading or saving leads to the built-in set, which
 * is saved too.
 */
import { Greeting, Greetings } from '../domain/greeting/greeting';
import { appAssets } from '../platform/assets/assets';
import { fileSystem, joinPath } from '../platform/files/files';
import { getAppVersion } from '../utils/appVersion';
import { InternetUtils } from '../utils/internetUtils';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Timestamp } from '../utils/timestamp';
import type { KeshResult } from './kesh/keshResult';
import type { SecureStorage } from './secure/secureStorage';

type Part = 'morning' | 'afternoon' | 'evening' | 'night';

/**
 * The id ties a part to its entry in the fetched list. The built-in picture and the text serve
 * only the default set.
 */
const PARTS: readonly { part: Part; id: number; download: string; builtIn: string; text: string }[] = [
  {
    part: 'morning',
    id: 1,
    download: 'morning_splash.png',
    builtIn: 'splash_morning.png',
    text: 'Доброе утро!',
  },
  {
    part: 'afternoon',
    id: 2,
    download: 'afternoon_splash.png',
    builtIn: 'splash_afternoon.png',
    text: 'Добрый день!',
  },
  {
    part: 'evening',
    id: 3,
    download: 'evening_splash.png',
    builtIn: 'splash_evening.png',
    text: 'Добрый вечер!',
  },
  { part: 'night', id: 4, download: 'night_splash.png', builtIn: 'splash_night.png', text: 'Доброй ночи!' },
];

const NOT_RECEIVED = 'Greetings not received, load defaults';

/** The billing service's list of greetings has no greeting of a part of the day. */
export class MissingGreetingError extends Error {
  override name = 'MissingGreetingError';
}

export interface GreetingsSource {
  getGreetings(): Promise<KeshResult<Greeting[]>>;
}

/**
 * The map must hold all four parts, because the lookup is asserted to be present. Callers fill it
 * by looping over PARTS first.
 */
function greetingsOf(byPart: ReadonlyMap<Part, Greeting>): Greetings {
  return Greetings.make((b) => {
    for (const { part } of PARTS) b[part].replace(byPart.get(part)!);
  });
}

/** The splash greetings: the billing service's set with their pictures, or the app's own. */
export class GreetingsLoader {
  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly kesh: GreetingsSource,
  ) {}

  async getActualGreeting(): Promise<Greeting> {
    const version = await getAppVersion();
    if ((await this.secureStorage.readVersion()) !== version) {
      await this.secureStorage.deleteGreetings();
      // Written after the deletion, so if deleting fails the old version stays and the next call
      // tries again.
      await this.secureStorage.writeVersion(version);
    }

    let list: Greeting[] | undefined;
    try {
      list = (await this.kesh.getGreetings()).data;
    } catch (e) {
      log(`Greetings request error: ${failureKind(e)}`);
      log(NOT_RECEIVED);
      return this._defaults();
    }
    if (list === undefined) return this._defaults();

    const fetched = new Map<Part, Greeting>();
    for (const { part, id } of PARTS) {
      // The first entry with the id wins; later duplicates and unknown ids are ignored. The throw
      // below lies outside both try blocks, so it reaches the caller.
      const greeting = list.find((g) => g.id === id);
      if (greeting === undefined)
        throw new MissingGreetingError(`No greeting with id ${id} among the greetings`);
      fetched.set(part, greeting);
    }

    try {
      const saved = await this.secureStorage.readGreetings();
      if (
        saved !== undefined &&
        PARTS.every(
          ({ part }) =>
            saved[part].changeTime.microsecondsSinceEpoch ===
            fetched.get(part)!.changeTime.microsecondsSinceEpoch,
        )
      ) {
        const reused = new Map<Part, Greeting>();
        for (const { part } of PARTS) {
          reused.set(
            part,
            saved[part].rebuild((b) => void (b.text = fetched.get(part)!.text)),
          );
        }
        log('Used saved greetings');
        return greetingsOf(reused).getActualGreeting();
      }

      const downloaded = new Map<Part, Greeting>();
      for (const { part, download } of PARTS) {
        const greeting = fetched.get(part)!;
        // A failed download leaves the loop before anything is written, so a half-downloaded set
        // is never saved.
        const path = await InternetUtils.downloadFile(greeting.imageUrl, download);
        downloaded.set(
          part,
          greeting.rebuild((b) => void (b.imagePath = path)),
        );
      }
      const greetings = greetingsOf(downloaded);
      await this.secureStorage.writeGreetings(greetings);
      log('Greetings successfully received');
      return greetings.getActualGreeting();
    } catch (e) {
      log(`Greetings download error: ${failureKind(e)}`);
      log(NOT_RECEIVED);
    }
    return this._defaults();
  }

  /** Copies the built-in picture into the temporary directory and makes its greeting. */
  async _createDefaultGreetings(fileName: string, text: string, id: number): Promise<Greeting> {
    const bytes = await appAssets().read(`assets/images/${fileName}`);
    const files = fileSystem();
    const path = joinPath(await files.temporaryDirectory(), fileName);
    await files.writeFile(path, bytes);
    const now = Timestamp.now().toUtc();
    return Greeting.make((b) => {
      b.id = id;
      b.target = '1';
      b.fromTime = now;
      // With the moment of creation as change time, a saved default set practically never matches
      // the fetched one, so the next successful request downloads the pictures.
      b.changeTime = now;
      b.fromHour = 0;
      b.toHour = 23;
      b.text = text;
      b.imageUrl = '';
      b.imagePath = path;
    });
  }

  private async _defaults(): Promise<Greeting> {
    const byPart = new Map<Part, Greeting>();
    for (const { part, builtIn, text, id } of PARTS) {
      byPart.set(part, await this._createDefaultGreetings(builtIn, text, id));
    }
    const greetings = greetingsOf(byPart);
    await this.secureStorage.writeGreetings(greetings);
    return greetings.getActualGreeting();
  }
}
