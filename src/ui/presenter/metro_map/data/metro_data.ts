// The built-in schematic network: 149 stations, nine drawable lines and the
// look-up maps by map id, station code and normalised Persian name.
import { TextNormalizer } from '@/config/text_utils.ts';
import { MetroLineDefinition, MetroStation, MetroWaypoint } from './metro_models.ts';
import type { GridPoint, MetroLinePoint } from './metro_models.ts';

/**
 * Declared without a type annotation, so its type is the literal 'T' and `typeof T` in the
 * signature of `st` accepts just that value. A row ending in T becomes a station with isTerminal
 * true.
 */
const T = 'T';
/**
 * Works like T but sets isUnderConstruction, as in the row of l1_1_vavan. Each row has room for
 * one flag, so a station built through `st` can't be a terminal and under construction at once.
 */
const U = 'U';

/**
 * Turns one positional table row into a MetroStation. The arguments `line` and `lines` are
 * independent: the first is the primary line, the second lists the serving lines, as in 1 and [1,
 * 3] for l1_shahid_beheshti. Nothing here checks that they agree or that ids and codes are unique,
 * so a new row must keep this itself. A shared station gets one row, under its primary line, and
 * the other lines refer to it by that id.
 */
function st(
  id: string,
  code: string,
  nameFa: string,
  nameEn: string,
  grid: GridPoint,
  line: number,
  lines: readonly number[],
  flag?: typeof T | typeof U,
): MetroStation {
  // The MetroStation constructor copies and freezes `grid` and `lines`, so the finished record
  // doesn't depend on the row's array literals. Entries of `lines` are kept as written, repeats
  // included: l4_bimeh keeps [4, 4], so the length of `lines` is not a count of distinct lines.
  // With the flag left out, both comparisons give false.
  return new MetroStation({
    id,
    code,
    nameFa,
    nameEn,
    grid,
    line,
    lines,
    isTerminal: flag === T,
    isUnderConstruction: flag === U,
  });
}

function bend(x: number, y: number): MetroWaypoint {
  // Code that walks a line's points has to tell this class from MetroStation, for which
  // isMetroStation uses instanceof; a plain object with a grid would not do.
  return new MetroWaypoint([x, y]);
}

/** A Map that refuses changes once built. */
class FrozenMap<K, V> extends Map<K, V> {
  /**
   * Stays undefined while the constructor fills the map and becomes true once all entries are in.
   * `set` reads it to tell filling from later use.
   */
  readonly #sealed: boolean;

  /**
   * Copies the entries, so later changes to the source collection don't reach this map. If a key
   * occurs twice, the later value wins and the size is smaller than the number of entries given;
   * an empty iterable gives an empty map.
   */
  constructor(entries: Iterable<readonly [K, V]>) {
    // Must be called without the entries. The Map constructor would add them through the
    // overridden `set`, which reads #sealed before that private field exists on the object, and
    // that throws a TypeError.
    super();
    // Calls the inherited `set` directly, so filling doesn't depend on the state of the seal.
    // Insertion order is kept, and iteration over the finished map follows it.
    for (const [k, v] of entries) super.set(k, v);
    this.#sealed = true;
    // Freezing protects ordinary properties, so `set` or `get` can't be replaced on the instance.
    // It does not cover a Map's entries, which live in an internal slot; refusing changes to those
    // is the work of the three overrides below, and both parts are needed.
    Object.freeze(this);
  }

  /**
   * The getters of MetroData expose these maps as ReadonlyMap, which has no `set`, so the compiler
   * already rejects a call. This override covers callers that reach the method at run time, for
   * instance after a cast.
   */
  override set(key: K, value: V): this {
    // Throws even when the key already holds the same value. The maps are cached and shared by all
    // callers, so a silent write would change look-ups for the whole app.
    if (this.#sealed) throw new TypeError('The built-in network maps are read-only');
    return super.set(key, value);
  }

  /**
   * Needs no look at the seal, because filling never removes an entry. It throws for an absent key
   * too, where a plain Map would return false.
   */
  override delete(): boolean {
    throw new TypeError('The built-in network maps are read-only');
  }

  /**
   * Throws on an empty map as well. One successful call would empty the shared map for good, since
   * the caches are not rebuilt once they are set.
   */
  override clear(): void {
    throw new TypeError('The built-in network maps are read-only');
  }
}

// prettier-ignore
const stations: readonly MetroStation[] = Object.freeze([
  // Line 1, 33 stations.
  st('l1_tajrish', 'tehran:station:tajrish', 'تجریش', 'Tajrish', [8, 58], 1, [1], T),
  st('l1_gheytariyeh', 'tehran:station:gheytariyeh', 'قیطریه', 'Gheytariyeh', [8, 54], 1, [1]),
  st('l1_shahid_sadr', 'tehran:station:shahid-sadr', 'شهید صدر', 'Shahid Sadr', [8, 50], 1, [1]),
  st('l1_gholhak', 'tehran:station:gholhak', 'قلهک', 'Gholhak', [8, 46], 1, [1]),
  st('l1_shariati', 'tehran:station:shariati', 'دکتر شریعتی', 'Shariati', [8, 42], 1, [1]),
  st('l1_mirdamad', 'tehran:station:mirdamad', 'میرداماد', 'Mirdamad', [5, 38], 1, [1]),
  st('l1_shahid_haghani', 'tehran:station:shahid-haghani', 'شهید حقانی', 'Shahid Haghani', [2, 34], 1, [1]),
  st('l1_shahid_hemmat', 'tehran:station:shahid-hemmat', 'شهید همت', 'Shahid Hemmat', [2, 31], 1, [1]),
  st('l1_mosalla', 'tehran:station:mosalla', 'مصلی امام خمینی', 'Mosalla Imam Khomeini', [2, 27], 1, [1]),
  st('l1_shahid_beheshti', 'tehran:station:shahid-beheshti', 'شهید بهشتی', 'Shahid Beheshti', [2, 22], 1, [1, 3]),
  st('l1_shahid_mofatteh', 'tehran:station:shahid-mofatteh', 'شهید مفتح', 'Shahid Mofatteh', [2, 18], 1, [1]),
  st('l1_shohada_haftom_tir', 'tehran:station:shohada-haftom-tir', 'شهدای هفتم تیر', 'Shohada-ye Haftom-e Tir', [2, 14], 1, [1, 6]),
  st('l1_taleghani', 'tehran:station:taleghani', 'طالقانی', 'Taleghani', [2, 10], 1, [1]),
  st('l1_darvazeh_dowlat', 'tehran:station:darvazeh-dowlat', 'دروازه دولت', 'Darvazeh Dowlat', [2, 6], 1, [1, 4]),
  st('l1_saadi', 'tehran:station:saadi', 'سعدی', 'Saadi', [2, 2], 1, [1]),
  st('l1_emam_khomeini', 'tehran:station:imam-khomeini', 'امام خمینی', 'Imam Khomeini', [2, -2], 1, [1, 2]),
  st('l1_panzdah_khordad', 'tehran:station:panzdah-khordad', 'پانزده خرداد', 'Panzdah-e-Khordad', [2, -6], 1, [1]),
  st('l1_khayam', 'tehran:station:khayam', 'خیام', 'Khayam', [2, -10], 1, [1]),
  st('l1_meydan_mohammadiyeh', 'tehran:station:meydan-mohammadiyeh', 'میدان محمدیه', 'Meydan-e Mohammadiyeh', [2, -14], 1, [1, 7]),
  st('l1_shush', 'tehran:station:shush', 'شوش', 'Shush', [2, -18], 1, [1]),
  st('l1_payane_jonoob', 'tehran:station:payane-jonoob', 'پایانه جنوب', 'Payane Jonoob', [2, -22], 1, [1]),
  st('l1_shahid_bokharaei', 'tehran:station:shahid-bokharaei', 'شهید بخارایی', 'Shahid Bokharaei', [2, -26], 1, [1]),
  st('l1_ali_abad', 'tehran:station:ali-abad', 'علی\u200cآباد', 'Ali Abad', [2, -30], 1, [1]),
  st('l1_javanmard_ghassab', 'tehran:station:javanmard-ghassab', 'جوانمرد قصاب', 'Javanmard-e-Ghassab', [2, -34], 1, [1]),
  st('l1_shahr_e_rey', 'tehran:station:shahr-e-rey', 'شهر ری', 'Shahr-e-Rey', [2, -38], 1, [1]),
  st('l1_palayeshgah', 'tehran:station:palayeshgah', 'پالایشگاه', 'Palayeshgah', [2, -42], 1, [1]),
  st('l1_shahed_bagher_shahr', 'tehran:station:shahed-bagher-shahr', 'شاهد - باقرشهر', 'Shahed - Bagher Shahr', [2, -46], 1, [1]),
  st('l1_haram_emam', 'tehran:station:haram-emam', 'حرم مطهر امام خمینی', 'Haram-e Emam Khomeini', [2, -50], 1, [1]),
  st('l1_kahrizak', 'tehran:station:kahrizak', 'کهریزک', 'Kahrizak', [2, -54], 1, [1], T),
  st('l1_1_shahr_aftab', 'tehran:station:shahr-aftab', 'نمایشگاه شهر آفتاب', 'Shahr-e-Aftab Exhibition', [-5, -46], 1, [1]),
  st('l1_1_vavan', 'tehran:station:vavan', 'واوان', 'Vavan', [-12, -53], 1, [1], U),
  st('l1_1_airport', 'tehran:station:airport', 'فرودگاه امام خمینی', 'Emam Khomeini Airport', [-21, -53], 1, [1]),
  st('l1_1_parand', 'tehran:station:parand', 'شهر پرند', 'Shahr-e Parand', [-27, -53], 1, [1], T),
  // Line 2, 21 stations.
  st('l2_farhangsara', 'tehran:station:farhangsara', 'فرهنگسرا', 'Farhangsara', [49, 24], 2, [2], T),
  st('l2_tehranpars', 'tehran:station:tehranpars', 'تهرانپارس', 'Tehranpars', [45, 24], 2, [2]),
  st('l2_shahid_bagheri', 'tehran:station:shahid-bagheri', 'شهید باقری', 'Shahid Bagheri', [41, 24], 2, [2]),
  st('l2_elm_o_sanat', 'tehran:station:elm-o-sanat', 'دانشگاه علم و صنعت', 'Elm-o-Sanat University', [37, 24], 2, [2]),
  st('l2_sarsabz', 'tehran:station:sarsabz', 'سرسبز', 'Sarsabz', [33, 24], 2, [2]),
  st('l2_janbazan', 'tehran:station:janbazan', 'جانبازان', 'Janbazan', [29, 24], 2, [2]),
  st('l2_fadak', 'tehran:station:fadak', 'فدک', 'Fadak', [26, 22], 2, [2]),
  st('l2_sabalan', 'tehran:station:sabalan', 'سبلان', 'Sabalan', [24, 20], 2, [2]),
  st('l2_shahid_madani', 'tehran:station:shahid-madani', 'شهید مدنی', 'Shahid Madani', [22, 18], 2, [2]),
  st('l2_imam_hossein', 'tehran:station:imam-hossein', 'امام حسین', 'Imam Hossein', [18, 14], 2, [2, 6]),
  st('l2_darvazeh_shemiran', 'tehran:station:darvazeh-shemiran', 'دروازه شمیران', 'Darvazeh Shemiran', [10, 6], 2, [2, 4]),
  st('l2_baharestan', 'tehran:station:baharestan', 'بهارستان', 'Baharestan', [8, 4], 2, [2]),
  st('l2_mellat', 'tehran:station:mellat', 'ملت', 'Mellat', [6, 2], 2, [2]),
  st('l2_hasan_abad', 'tehran:station:hasan-abad', 'حسن آباد', 'Hasan Abad', [-4, -2], 2, [2]),
  st('l2_emam_ali', 'tehran:station:emam-ali', 'دانشگاه امام علی', 'Daneshgah-e Emam Ali', [-16, -2], 2, [2]),
  st('l2_horr', 'tehran:station:horr', 'میدان حر', 'Meydan-e Horr', [-20, 0], 2, [2]),
  st('l2_navab', 'tehran:station:navab', 'شهید نواب صفوی', 'Shahid Navvab-e Safavi', [-24, 2], 2, [2, 7]),
  st('l2_shademan', 'tehran:station:shademan', 'شادمان', 'Shademan', [-28, 6], 2, [2, 4]),
  st('l2_sharif', 'tehran:station:sharif', 'دانشگاه شریف', 'Daneshgah-e Sharif', [-34, 12], 2, [2]),
  st('l2_tarasht', 'tehran:station:tarasht', 'طرشت', 'Tarasht', [-37, 15], 2, [2]),
  st('l2_sadeghiyeh', 'tehran:station:sadeghiyeh', 'تهران (صادقیه)', 'Tehran (Sadeghiyeh)', [-40, 18], 2, [2, 5], T),
  // Line 3, 24 stations.
  st('l3_ghaem', 'tehran:station:ghaem', 'قائم', 'Ghaem', [50, 52], 3, [3], T),
  st('l3_mahallati', 'tehran:station:mahallati', 'شهید محلاتی', 'Shahid Mahallati', [47, 52], 3, [3]),
  st('l3_aghdasiyeh', 'tehran:station:aghdasiyeh', 'اقدسیه', 'Aghdasiyeh', [43, 52], 3, [3]),
  st('l3_nobonyad', 'tehran:station:nobonyad', 'نوبنیاد', 'Nobonyad', [40, 52], 3, [3]),
  st('l3_hossein_abad', 'tehran:station:hossein-abad', 'حسین آباد', 'Hossein Abad', [34, 47], 3, [3]),
  st('l3_heravi', 'tehran:station:heravi', 'هروی', 'Heravi', [30, 43], 3, [3]),
  st('l3_zeyn_o_ddin', 'tehran:station:zeyn-o-ddin', 'شهید زین\u200cالدین', 'Shahid Zeyn-o-ddin', [26, 39], 3, [3]),
  st('l3_abdollah_ansari', 'tehran:station:abdollah-ansari', 'خواجه عبدالله انصاری', 'Khajeh Abdollah-e Ansari', [22, 35], 3, [3]),
  st('l3_sayyad_shirazi', 'tehran:station:sayyad-shirazi', 'شهید صیاد شیرازی', 'Shahid Sayyad-e Shirazi', [18, 31], 3, [3]),
  st('l3_ghoddoosi', 'tehran:station:ghoddoosi', 'شهید قدوسی', 'Shahid Ghoddoosi', [14, 27], 3, [3]),
  st('l3_sohrevardi', 'tehran:station:sohrevardi', 'سهروردی', 'Sohrevardi', [9, 22], 3, [3]),
  st('l3_mirzaye_shirazi', 'tehran:station:mirzaye-shirazi', 'میرزای شیرازی', 'Mirzaye Shirazi', [-4, 22], 3, [3]),
  st('l3_jahad', 'tehran:station:jahad', 'میدان جهاد', 'Meydan-e Jahad', [-8, 18], 3, [3]),
  st('l3_vali_asr', 'tehran:station:vali-asr', 'میدان ولی عصر', 'Meydan-e Vali Asr', [-12, 14], 3, [3, 6]),
  st('l3_teatr_shahr', 'tehran:station:teatr-shahr', 'تئاتر شهر', 'Teatr-e Shahr', [-12, 6], 3, [3, 4]),
  st('l3_moniriyeh', 'tehran:station:moniriyeh', 'منیریه', 'Moniriyeh', [-12, -8], 3, [3]),
  st('l3_mahdiyeh', 'tehran:station:mahdiyeh', 'مهدیه', 'Mahdiyeh', [-12, -14], 3, [3, 7]),
  st('l3_rahahan', 'tehran:station:rahahan', 'راه آهن', 'Rahahan', [-12, -18], 3, [3]),
  st('l3_javadiyeh', 'tehran:station:javadiyeh', 'جوادیه', 'Javadiyeh', [-12, -24], 3, [3]),
  st('l3_zam_zam', 'tehran:station:zam-zam', 'زم زم', 'Zam Zam', [-12, -28], 3, [3]),
  st('l3_shariati_south', 'tehran:station:shariati-south', 'شهرک شریعتی', "Shahrak-e Shari'ati", [-12, -32], 3, [3]),
  st('l3_abdol_abad', 'tehran:station:abdol-abad', 'عبدل آباد', 'Abdol Abad', [-12, -36], 3, [3]),
  st('l3_nemat_abad', 'tehran:station:nemat-abad', 'نعمت آباد', "Ne'mat Abad", [-12, -40], 3, [3]),
  st('l3_azadegan', 'tehran:station:azadegan', 'آزادگان', 'Azadegan', [-16, -44], 3, [3], T),
  // Line 4, 17 stations.
  st('l4_kolahdooz', 'tehran:station:kolahdooz', 'شهید کلاهدوز', 'Shahid Kolahdooz', [49, 0], 4, [4], T),
  st('l4_havaei', 'tehran:station:havaei', 'نیرو هوایی', 'Nirooye Havaei', [43, 0], 4, [4]),
  st('l4_nabard', 'tehran:station:nabard', 'نبرد', 'Nabard', [37, 0], 4, [4]),
  st('l4_piroozi', 'tehran:station:piroozi', 'پیروزی', 'Piroozi', [31, 0], 4, [4]),
  st('l4_ebn_e_sina', 'tehran:station:ebn-e-sina', 'ابن سینا', 'Ebn-e Sina', [25, 0], 4, [4]),
  st('l4_shohada', 'tehran:station:shohada', 'میدان شهدا', 'Meydan-e Shohada', [18, 0], 4, [4, 6]),
  st('l4_ferdowsi', 'tehran:station:ferdowsi', 'فردوسی', 'Ferdowsi', [-4, 6], 4, [4]),
  st('l4_enghelab', 'tehran:station:enghelab', 'میدان انقلاب', 'Meydan-e Enghelab', [-16, 6], 4, [4]),
  st('l4_towhid', 'tehran:station:towhid', 'توحید', 'Towhid', [-24, 6], 4, [4, 7]),
  st('l4_habibollah', 'tehran:station:habibollah', 'دکتر حبیب الله', 'Doctor Habib-o-llah', [-33, 6], 4, [4]),
  st('l4_ostad_moein', 'tehran:station:ostad-moein', 'استاد معین', 'Ostad Moein', [-40, 6], 4, [4]),
  st('l4_azadi', 'tehran:station:azadi', 'میدان آزادی', 'Meydan-e Azadi', [-46, 6], 4, [4]),
  st('l4_bimeh', 'tehran:station:bimeh', 'بیمه', 'Bimeh', [-51, 6], 4, [4, 4]),
  st('l4_1_eram_sabz', 'tehran:station:eram-sabz', 'ارم سبز', 'Eram-e Sabz', [-51, 18], 4, [4, 5]),
  st('l4_1_ekbatan', 'tehran:station:ekbatan', 'شهرک اکباتان', 'Shahrak-e Ekbatan', [-51, 11], 4, [4]),
  st('l4_1_mehrabad_12', 'tehran:station:mehrabad-12', 'پایانه ۱ و ۲ مهرآباد', 'Mehrabad Terminal 1&2', [-51, 2], 4, [4]),
  st('l4_1_mehrabad_46', 'tehran:station:mehrabad-46', 'پایانه ۴ و ۶ مهرآباد', 'Mehrabad Terminal 4&6', [-51, -2], 4, [4], T),
  // Line 5, 11 stations.
  st('l5_azadi_stadium', 'tehran:station:azadi-stadium', 'ورزشگاه آزادی', 'Varzeshgah-e Azadi', [-55, 18], 5, [5]),
  st('l5_chitgar', 'tehran:station:chitgar', 'چیتگر', 'Chitgar', [-59, 18], 5, [5]),
  st('l5_iran_khodro', 'tehran:station:iran-khodro', 'ایران خودرو', 'Iran Khodro', [-63, 18], 5, [5]),
  st('l5_vardavard', 'tehran:station:vardavard', 'وردآورد', 'Vardavard', [-67, 18], 5, [5]),
  st('l5_garmdarreh', 'tehran:station:garmdareh', 'گرمدره', 'Garmdarreh', [-71, 18], 5, [5]),
  st('l5_atmosfer', 'tehran:station:atmosfer', 'اتمسفر', 'Atmosfer', [-75, 18], 5, [5]),
  st('l5_karaj', 'tehran:station:karaj', 'کرج', 'Karaj', [-79, 18], 5, [5]),
  st('l5_mohammad_shahr', 'tehran:station:mohammad-shahr', 'محمد شهر', 'Mohammad Shahr', [-82, 18], 5, [5]),
  st('l5_golshahr', 'tehran:station:golshahr', 'گلشهر', 'Golshahr', [-85, 18], 5, [5]),
  st('l5_fakhrizadeh', 'tehran:station:shahid-fakhrizadeh', 'شهید فخری\u200cزاده', 'Shahid Fakhrizadeh', [-89, 18], 5, [5]),
  st('l5_soleimani', 'tehran:station:qasem-soleimani', 'شهید سپهبد سلیمانی', 'Shahid Soleimani', [-93, 18], 5, [5], T),
  // Line 6, 27 stations.
  st('l6_kohsar', 'tehran:station:kohsar', 'کوهسار', 'Kohsar', [-78, 42], 6, [6], T),
  st('l6_kan', 'tehran:station:kan', 'شهدای کن', 'Shohada-ye Kan', [-73, 42], 6, [6]),
  st('l6_shahran', 'tehran:station:shahran', 'شهران', 'Shahran', [-68, 42], 6, [6]),
  st('l6_ziba', 'tehran:station:ziba', 'شهر زیبا', 'Shahr-e Ziba', [-63, 42], 6, [6]),
  st('l6_kashani', 'tehran:station:kashani', 'آیت الله کاشانی', 'Ayat-o-llah Kashani', [-58, 42], 6, [6]),
  st('l6_sattari', 'tehran:station:sattari', 'شهید ستاری', 'Shahid Sattari', [-53, 42], 6, [6]),
  st('l6_ashrafi', 'tehran:station:ashrafi', 'شهید اشرفی اصفهانی', 'Shahid Ashrafi Esfahani', [-48, 42], 6, [6]),
  st('l6_yadegar', 'tehran:station:yadegar', 'یادگار امام', 'Yadegar-e Emam', [-44, 38], 6, [6]),
  st('l6_marzdaran', 'tehran:station:marzdaran', 'مرزداران', 'Marzdaran', [-40, 34], 6, [6]),
  st('l6_azmayesh', 'tehran:station:azmayesh', 'شهرک آزمایش', 'Shahrak-e Azmayesh', [-35, 29], 6, [6]),
  st('l6_tarbiat_modares', 'tehran:station:tarbiat-modares', 'دانشگاه تربیت مدرس', 'Daneshgah-e Tarbiat Modares', [-28, 29], 6, [6, 7]),
  st('l6_karegar', 'tehran:station:karegar', 'کارگر', 'Karegar', [-21, 23], 6, [6]),
  st('l6_laleh', 'tehran:station:laleh', 'بوستان لاله', 'Boostan-e Laleh', [-16, 18], 6, [6]),
  st('l6_nejat_ollahi', 'tehran:station:nejat-ollahi', 'شهید نجات اللهی', 'Shahid Nejat-o-llahi', [-3, 14], 6, [6]),
  st('l6_bahar_shiraz', 'tehran:station:bahar-shiraz', 'بهار شیراز', 'Bahar Shiraz', [9, 14], 6, [6]),
  st('l6_sarbaz', 'tehran:station:sarbaz', 'سرباز', 'Sarbaz', [13, 14], 6, [6]),
  st('l6_amir_kabir', 'tehran:station:amir-kabir', 'امیر کبیر', 'Amir Kabir', [18, -6], 6, [6]),
  st('l6_hefdah_shahrivar', 'tehran:station:hefdah-shahrivar', 'شهدای ۱۷ شهریور', 'Shohada-ye Hefdah-e Shahrivar', [18, -14], 6, [6, 7]),
  st('l6_khorasan', 'tehran:station:khorasan', 'میدان خراسان', 'Meydan-e Khorasan', [18, -20], 6, [6]),
  st('l6_rezai', 'tehran:station:rezai', 'شهید رضایی', 'Shahid Rezai', [18, -24], 6, [6]),
  st('l6_besat', 'tehran:station:besat', 'بعثت', "Be'sat", [18, -28], 6, [6]),
  st('l6_kiyan_shahr', 'tehran:station:kiyan-shahr', 'کیان شهر', 'Kiyan Shahr', [18, -32], 6, [6]),
  st('l6_dowlat_abad', 'tehran:station:dowlat-abad', 'دولت آباد', 'Dowlat Abad', [18, -36], 6, [6]),
  st('l6_cheshme_ali', 'tehran:station:cheshme-ali', 'چشمه علی', 'Cheshme Ali', [18, -40], 6, [6]),
  st('l6_ebn_e_babvieh', 'tehran:station:ebn-e-babvieh', 'ابن بابویه', 'Ebn-e Babvieh', [18, -44], 6, [6]),
  st('l6_abdol_azim', 'tehran:station:abdol-azim', 'میدان عبد العظیم', 'Meydan-e Abdol Azim', [23, -50], 6, [6]),
  st('l6_haram_abdol_azim', 'tehran:station:haram-abdol-azim', 'حرم عبد العظیم', 'Haram-e Abdol Azim', [26, -53], 6, [6], T),
  // Line 7, 16 stations.
  st('l7_ketab', 'tehran:station:ketab', 'میدان کتاب', 'Meydan-e Ketab', [-28, 59], 7, [7], T),
  st('l7_dadman', 'tehran:station:dadman', 'شهید دادمان', 'Shahid Dadman', [-28, 53], 7, [7]),
  st('l7_sanat', 'tehran:station:sanat', 'میدان صنعت', "Meydan-e San'at", [-28, 47], 7, [7]),
  st('l7_milad', 'tehran:station:milad', 'برج میلاد', 'Borj-e Milad', [-28, 41], 7, [7]),
  st('l7_goftegoo', 'tehran:station:goftegoo', 'بوستان گفتگو', 'Boostan-e Goftegoo', [-28, 35], 7, [7]),
  st('l7_salamat', 'tehran:station:salamat', 'مدافعان سلامت', 'Modafean-e Salamat', [-28, 10], 7, [7]),
  st('l7_rudaki', 'tehran:station:rudaki', 'رودکی', 'Rudaki', [-24, -3], 7, [7]),
  st('l7_komeyl', 'tehran:station:komeyl', 'کمیل', 'Komeyl', [-24, -8], 7, [7]),
  st('l7_beryanak', 'tehran:station:beryanak', 'بریانک', 'Beryanak', [-21, -11], 7, [7]),
  st('l7_helal_ahmar', 'tehran:station:helal-ahmar', 'هلال احمر', 'Helal-e Ahmar', [-18, -14], 7, [7]),
  st('l7_mowlavi', 'tehran:station:mowlavi', 'مولوی', 'Mowlavi', [8, -14], 7, [7]),
  st('l7_ghiam', 'tehran:station:ghiam', 'میدان قیام', 'Meydan-e Ghiam', [14, -14], 7, [7]),
  st('l7_doulab', 'tehran:station:doulab', 'چهل تن دولاب', 'Chehel Tan-e Doulab', [31, -14], 7, [7]),
  st('l7_ahang', 'tehran:station:ahang', 'آهنگ', 'Ahang', [37, -14], 7, [7]),
  st('l7_basij', 'tehran:station:basij', 'بسیج', 'Basij', [43, -14], 7, [7]),
  st('l7_takhti', 'tehran:station:takhti', 'ورزشگاه تختی', 'Varzeshgah-e Takhti', [49, -14], 7, [7], T),
]);

type LineRow = readonly [number, ReadonlyArray<string | MetroWaypoint>];

// prettier-ignore
const lineRows: readonly LineRow[] = [
  // Line 1 trunk.
  [1, [
    'l1_tajrish', 'l1_gheytariyeh', 'l1_shahid_sadr', 'l1_gholhak', 'l1_shariati', 'l1_mirdamad',
    'l1_shahid_haghani', 'l1_shahid_hemmat', 'l1_mosalla', 'l1_shahid_beheshti', 'l1_shahid_mofatteh',
    'l1_shohada_haftom_tir', 'l1_taleghani', 'l1_darvazeh_dowlat', 'l1_saadi', 'l1_emam_khomeini',
    'l1_panzdah_khordad', 'l1_khayam', 'l1_meydan_mohammadiyeh', 'l1_shush', 'l1_payane_jonoob',
    'l1_shahid_bokharaei', 'l1_ali_abad', 'l1_javanmard_ghassab', 'l1_shahr_e_rey', 'l1_palayeshgah',
    'l1_shahed_bagher_shahr', 'l1_haram_emam', 'l1_kahrizak',
  ]],
  // Line 1 branch.
  [1, [
    'l1_shahed_bagher_shahr', 'l1_1_shahr_aftab', 'l1_1_vavan', 'l1_1_airport', 'l1_1_parand',
  ]],
  // Line 2.
  [2, [
    'l2_farhangsara', 'l2_tehranpars', 'l2_shahid_bagheri', 'l2_elm_o_sanat', 'l2_sarsabz', 'l2_janbazan',
    bend(27, 23), 'l2_fadak', 'l2_sabalan', 'l2_shahid_madani', 'l2_imam_hossein', 'l2_darvazeh_shemiran',
    'l2_baharestan', 'l2_mellat', 'l1_emam_khomeini', 'l2_hasan_abad', 'l2_emam_ali', 'l2_horr', 'l2_navab',
    'l2_shademan', 'l2_sharif', 'l2_tarasht', 'l2_sadeghiyeh',
  ]],
  // Line 3.
  [3, [
    'l3_ghaem', 'l3_mahallati', 'l3_aghdasiyeh', 'l3_nobonyad', bend(38, 51), 'l3_hossein_abad',
    'l3_heravi', 'l3_zeyn_o_ddin', 'l3_abdollah_ansari', 'l3_sayyad_shirazi', 'l3_ghoddoosi',
    'l3_sohrevardi', 'l1_shahid_beheshti', 'l3_mirzaye_shirazi', 'l3_jahad', 'l3_vali_asr',
    'l3_teatr_shahr', 'l3_moniriyeh', 'l3_mahdiyeh', 'l3_rahahan', 'l3_javadiyeh', 'l3_zam_zam',
    'l3_shariati_south', 'l3_abdol_abad', 'l3_nemat_abad', 'l3_azadegan',
  ]],
  // Line 4 trunk.
  [4, [
    'l4_kolahdooz', 'l4_havaei', 'l4_nabard', 'l4_piroozi', 'l4_ebn_e_sina', 'l4_shohada', bend(12, 6),
    'l2_darvazeh_shemiran', 'l1_darvazeh_dowlat', 'l4_ferdowsi', 'l3_teatr_shahr', 'l4_enghelab',
    'l4_towhid', 'l2_shademan', 'l4_habibollah', 'l4_ostad_moein', 'l4_azadi', 'l4_bimeh',
  ]],
  // Line 4 branch.
  [4, [
    'l4_1_eram_sabz', 'l4_1_ekbatan', 'l4_bimeh', 'l4_1_mehrabad_12', 'l4_1_mehrabad_46',
  ]],
  // Line 5.
  [5, [
    'l2_sadeghiyeh', 'l4_1_eram_sabz', 'l5_azadi_stadium', 'l5_chitgar', 'l5_iran_khodro', 'l5_vardavard',
    'l5_garmdarreh', 'l5_atmosfer', 'l5_karaj', 'l5_mohammad_shahr', 'l5_golshahr', 'l5_fakhrizadeh',
    'l5_soleimani',
  ]],
  // Line 6.
  [6, [
    'l6_kohsar', 'l6_kan', 'l6_shahran', 'l6_ziba', 'l6_kashani', 'l6_sattari', 'l6_ashrafi', 'l6_yadegar',
    'l6_marzdaran', 'l6_azmayesh', 'l6_tarbiat_modares', 'l6_karegar', 'l6_laleh', bend(-13, 15),
    'l3_vali_asr', 'l6_nejat_ollahi', 'l1_shohada_haftom_tir', 'l6_bahar_shiraz', 'l6_sarbaz',
    'l2_imam_hossein', 'l4_shohada', 'l6_amir_kabir', 'l6_hefdah_shahrivar', 'l6_khorasan', 'l6_rezai',
    'l6_besat', 'l6_kiyan_shahr', 'l6_dowlat_abad', 'l6_cheshme_ali', 'l6_ebn_e_babvieh', bend(19, -46),
    'l6_abdol_azim', 'l6_haram_abdol_azim',
  ]],
  // Line 7.
  [7, [
    'l7_ketab', 'l7_dadman', 'l7_sanat', 'l7_milad', 'l7_goftegoo', 'l6_tarbiat_modares', 'l7_salamat',
    'l4_towhid', 'l2_navab', 'l7_rudaki', 'l7_komeyl', 'l7_beryanak', 'l7_helal_ahmar', 'l3_mahdiyeh',
    'l1_meydan_mohammadiyeh', 'l7_mowlavi', 'l7_ghiam', 'l6_hefdah_shahrivar', 'l7_doulab', 'l7_ahang',
    'l7_basij', 'l7_takhti',
  ]],
];

/** Extra code keys of the stations whose ids use another form of the name: [code, further code]. */
const extraCodeKeys: ReadonlyArray<readonly [string, string]> = [
  ['tehran:station:garmdareh', 'tehran:station:garmdarreh'],
  ['tehran:station:qasem-soleimani', 'tehran:station:soleimani'],
  ['tehran:station:shahid-fakhrizadeh', 'tehran:station:fakhrizadeh'],
  ['tehran:station:imam-khomeini', 'tehran:station:emam-khomeini'],
];

/**
 * Null means not built yet. Each of these four caches is filled by its getter in MetroData on
 * first read and is not reset afterwards, so repeated reads return the same object and can be
 * compared by identity.
 */
let stationMapCache: ReadonlyMap<string, MetroStation> | null = null;
let stationByCodeMapCache: ReadonlyMap<string, MetroStation> | null = null;
/**
 * Kept apart from the other two maps so that the names are normalised only when a name look-up is
 * first needed.
 */
let stationByNameMapCache: ReadonlyMap<string, MetroStation> | null = null;
/**
 * Filling this one also fills stationMapCache, because buildLines resolves its ids through
 * MetroData.stationMap.
 */
let linesCache: readonly MetroLineDefinition[] | null = null;

// oxlint-disable-next-line no-underscore-dangle
function _buildStationByCodeMap(): ReadonlyMap<string, MetroStation> {
  // A plain Map is used while collecting, since a FrozenMap would reject `set`. It is copied into
  // a FrozenMap at the end.
  const map = new Map<string, MetroStation>();
  // All codes go in before the extra keys, because the loop below finds its stations by code in
  // this same map.
  for (const s of stations) map.set(s.code, s);
  for (const [code, further] of extraCodeKeys) {
    const s = map.get(code);
    // An entry whose code matches no station is skipped silently, unlike an unknown id in
    // buildLines, which throws. After changing a station's code, update its entry in extraCodeKeys
    // too, or its further keys vanish without an error.
    if (!s) continue;
    // The further code is what stationCodeFromMapIdSlug derives from the id. For example,
    // 'l5_soleimani' gives 'tehran:station:soleimani', while the station's own code is
    // 'tehran:station:qasem-soleimani'; with this key both find the same object.
    map.set(further, s);
    // Adds the map id for these four stations only, so this map can't stand in for stationMap. Two
    // keys for each of four stations on top of 149 codes make the 157 keys.
    map.set(s.id, s);
  }
  // Several keys can point to one station, so iterating over the values yields some stations more
  // than once. Use MetroData.stations to visit each station once.
  return new FrozenMap(map);
}

// oxlint-disable-next-line no-underscore-dangle
function _buildStationByNameMap(): ReadonlyMap<string, MetroStation> {
  const map = new Map<string, MetroStation>();
  for (const s of stations) {
    // resolveMetroStation passes its input through the same normaliser before looking it up. Both
    // sides must keep using the same function, or names that match on screen would stop matching
    // here.
    const key = TextNormalizer.normalize(s.nameFa);
    // If two stations ever had the same normalised name, the later one in the table would win and
    // the earlier could no longer be found by name.
    map.set(key, s);
    // A key of the form 'a b' is stored as 'ab' too, which lets resolveMetroStation retry with the
    // blanks removed when the spacing differs. A key without blanks is simply written twice, so
    // the map has fewer than 2 × 149 = 298 keys. Only the plain space character is removed here.
    map.set(key.replaceAll(' ', ''), s);
  }
  return new FrozenMap(map);
}

function buildLines(): readonly MetroLineDefinition[] {
  // Refers to a class declared further down, so this function must not run while the module is
  // still loading: a class can't be used before its declaration has been evaluated, and the call
  // would throw a ReferenceError. Building on first read avoids that.
  const byId = MetroData.stationMap;
  // Freezes the outer array; each MetroLineDefinition freezes itself and its own copy of the
  // points.
  return Object.freeze(
    lineRows.map(([line, points]) => {
      const resolved = points.map((p): MetroLinePoint => {
        // A bend is already a finished, frozen object and goes through as it is. After this test
        // `p` is known to be a string.
        if (typeof p !== 'string') return p;
        // The look-up returns the object held in the station table, not a copy. An interchange is
        // therefore the same object in each line that passes it, and identity comparison works
        // across lines.
        const s = byId.get(p);
        // A mistyped id stops the build instead of leaving a gap in the drawn line. The error
        // leaves linesCache null, so each later read of MetroData.lines tries again and throws the
        // same error until the data is corrected.
        if (!s) throw new Error(`Unknown built-in station ${p}`);
        return s;
      });
      return new MetroLineDefinition(line, resolved);
    }),
  );
}

/** The built-in network. All of it is read-only; the maps and lines are built on first use. */
export class MetroData {
  /**
   * The class only groups static members, so there is nothing to instantiate. The compiler
   * enforces this; `private` has no effect at run time.
   */
  private constructor() {}

  /** The 149 stations, grouped by primary line (33, 21, 24, 17, 11, 27, 16). */
  static readonly stations: readonly MetroStation[] = stations;

  /** The nine drawable lines and branches, in drawing order. */
  static get lines(): readonly MetroLineDefinition[] {
    // The right side runs only while the cache is null, and the assignment happens after
    // buildLines has returned, so a failed build is not cached.
    linesCache ??= buildLines();
    return linesCache;
  }

  /** Map id → station (149 keys). */
  static get stationMap(): ReadonlyMap<string, MetroStation> {
    // `as const` makes each pair a two-element tuple; without it, TypeScript would infer an array
    // of mixed strings and stations, which the FrozenMap constructor doesn't accept. A repeated id
    // would quietly drop the earlier station from the map, though it would remain in `stations`.
    stationMapCache ??= new FrozenMap(stations.map((s) => [s.id, s] as const));
    return stationMapCache;
  }

  /** Server station code → station (157 keys: every code, plus four further codes and ids). */
  static get stationByCodeMap(): ReadonlyMap<string, MetroStation> {
    // Built straight from the station table, without needing stationMap. resolveMetroStation asks
    // stationMap first and comes here second, then once more for a stop code such as
    // 'tehran:stop:tajrish:p2' after turning it into 'tehran:station:tajrish'.
    stationByCodeMapCache ??= _buildStationByCodeMap();
    return stationByCodeMapCache;
  }

  /** Normalised Persian name, with and without its blanks → station (245 keys). */
  static get stationByNameMap(): ReadonlyMap<string, MetroStation> {
    // The first read normalises all 149 names; later reads cost nothing more. resolveMetroStation
    // gets here only after the id and code look-ups have failed, so an app that resolves just ids
    // and known codes through it doesn't build this map. Keys must be normalised by the caller,
    // because the map compares strings exactly.
    stationByNameMapCache ??= _buildStationByNameMap();
    return stationByNameMapCache;
  }
}
