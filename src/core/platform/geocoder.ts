import { recordFake } from './fake_log';

/** One place of an address look-up; a part the service does not give is the empty text. */
export interface Place {
  name: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
  postalCode: string;
}

export interface GeocoderFacility {
  /** The places at a coordinate pair, best first. */
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The phone: @capgo/nativegeocoder (Android's Geocoder, iOS's CLGeocoder). */
export function nativeGeocoder(): GeocoderFacility {
  return {
    async placesAt(latitude, longitude) {
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
      return addresses.map((a) => ({
        // The plugin gives no place name of its own: the street and house number stand for it.
        name: [text(a.thoroughfare), text(a.subThoroughfare)].filter((s) => s !== '').join(' '),
        subLocality: text(a.subLocality),
        locality: text(a.locality),
        administrativeArea: text(a.administrativeArea),
        country: text(a.countryName),
        isoCountryCode: text(a.countryCode),
        postalCode: text(a.postalCode),
      }));
    },
  };
}

/** The place the fake answers for any position. */
export const FAKE_PLACE: Place = Object.freeze({
  name: 'Jl. Merdeka No. 5',
  subLocality: 'Gambir',
  locality: 'Jakarta Pusat',
  administrativeArea: 'DKI Jakarta',
  country: 'Indonesia',
  isoCountryCode: 'ID',
  postalCode: '10110',
});

export function fakeGeocoder() {
  const fake = {
    /** What the look-up answers; an Error makes it fail. */
    places: [FAKE_PLACE] as Place[] | Error,
    async placesAt(latitude: number, longitude: number): Promise<Place[]> {
      recordFake(`geocoder.placesAt ${latitude},${longitude}`);
      if (fake.places instanceof Error) throw fake.places;
      return fake.places;
    },
  };
  return fake;
}
