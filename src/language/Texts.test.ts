/*
 * Runs Texts and languageOfDevice against a fake device and an in-memory store. The tests drive
 * the two sources of the language, the stored choice read by `load` and the device's list, then
 * check which one wins after `choose`, after a device change, and when either source fails.
 */
import { FakeDeviceLanguage } from '../platform/deviceLanguage/FakeDeviceLanguage';
import { MemoryLanguageStore } from './testing/testLanguage';
import { Texts, languageOfDevice } from './Texts';

describe('languageOfDevice', () => {
  it.each([
    [['en-US'], 'en'],
    [['en-GB', 'id-ID'], 'en'],
    [['id-ID', 'en-US'], 'id'],
    [['in-ID'], 'id'],
    // Android's old code for Indonesian comes before a language the app also has.
    [['in-ID', 'en-US'], 'id'],
    [['EN_au'], 'en'],
    // The first language the app has counts; with none of them, Indonesian.
    [['fr-FR', 'en-US'], 'en'],
    [['ja-JP'], 'id'],
    [[], 'id'],
  ])('%p speaks %s', (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});

describe('Texts', () => {
  it('follows the device until a language is chosen, and keeps the choice for the next start', async () => {
    const device = new FakeDeviceLanguage(['en-US']);
    const store = new MemoryLanguageStore();
    const texts = new Texts(device, store);
    await texts.load();
    expect(texts.t('history.today')).toBe('Today');

    const seen: string[] = [];
    // A BehaviorSubject hands its current value to a new subscriber, so `seen` starts with 'en'
    // before anything is chosen.
    texts.observableLanguage.subscribe((language) => seen.push(language));
    await texts.choose('id');
    expect(texts.t('history.today')).toBe('Hari Ini');
    expect(store.stored).toBe('id');
    // A chosen language stays when the device's changes.
    device.change(['en-GB']);
    expect(texts.language).toBe('id');
    // There is no third entry: choosing 'id' ended the subscription to the device, so its change
    // emitted nothing.
    expect(seen).toEqual(['en', 'id']);

    // A second Texts on the same store stands for the next start; the stored 'id' beats the
    // English device.
    const next = new Texts(new FakeDeviceLanguage(['en-US']), store);
    await next.load();
    expect(next.language).toBe('id');
    expect(next.choice).toBe('id');
  });

  it("goes back to the device's language and follows it again", async () => {
    const device = new FakeDeviceLanguage(['id-ID']);
    const texts = new Texts(device, new MemoryLanguageStore('en'));
    await texts.load();
    expect(texts.language).toBe('en');
    // Loading 'en' dropped the device subscription; choosing 'device' sets it up again, which the
    // en-AU change below relies on.
    await texts.choose('device');
    expect(texts.language).toBe('id');
    device.change(['en-AU']);
    expect(texts.t('scan.checkIn')).toBe('Check in');
  });

  it.each([
    ['nothing stored', new MemoryLanguageStore()],
    ['an unknown value', new MemoryLanguageStore('fr')],
    [
      'a store that fails',
      {
        getLanguageChoice: () => Promise.reject(new Error('disk')),
        setLanguageChoice: () => Promise.resolve(),
      },
    ],
  ])("speaks the device's language with %s", async (_case, store) => {
    const texts = new Texts(new FakeDeviceLanguage(['en-US']), store);
    await texts.load();
    // 'fr' is no valid choice, so it ends the same way as an empty or rejecting store.
    expect(texts.choice).toBe('device');
    expect(texts.language).toBe('en');
  });

  it('speaks the choice at once even when it cannot be stored', async () => {
    const texts = new Texts(new FakeDeviceLanguage(['id-ID']), {
      getLanguageChoice: () => Promise.resolve(undefined),
      setLanguageChoice: () => Promise.reject(new Error('disk full')),
    });
    // `choose` applies the language before it awaits the store, so the rejection reaches the
    // caller with English already in use.
    await expect(texts.choose('en')).rejects.toThrow('disk full');
    expect(texts.language).toBe('en');
  });

  it('speaks Indonesian when the device cannot tell its languages', () => {
    // The constructor itself reads the device's languages, so the throw has to be caught there for
    // the object to exist at all.
    const texts = new Texts(
      {
        preferredLanguages: () => {
          throw new Error('no locale');
        },
        onChange: () => () => undefined,
      },
      new MemoryLanguageStore(),
    );
    expect(texts.language).toBe('id');
  });
});
