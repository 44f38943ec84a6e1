/**
 * A refusal that the client reads as a `MessageModel`: a 4xx status and a user-facing
 * Indonesian text. Thrown by validators and handlers, answered by the error handler.
 */
export class ApiRefusal extends Error {
  /**
   * Kept apart from `body`: it is the HTTP status of the answer and does not appear in the JSON.
   * The constructor takes any number, so keeping to 4xx is up to whoever throws.
   */
  readonly status: number;

  constructor(status: number, msg: string) {
    // The text is stored as the error's ordinary `message`, which `body` reads back. It therefore
    // reaches the user unchanged and must not carry internal details.
    super(msg);
    // Without this the inherited name 'Error' would appear in logs and stack traces.
    this.name = 'ApiRefusal';
    this.status = status;
  }

  /**
   * Built anew on each read from the current `message`. For example, `new ApiRefusal(413,
   * Msg.photoTooLarge)` gives `{ msg: 'Ukuran foto terlalu besar', success: false }`, exactly what
   * the 6 MB upload test compares. A further key added here would break that comparison.
   */
  get body(): { msg: string; success: false } {
    return { msg: this.message, success: false };
  }
}

/** The texts the server refuses with; the app shows them to the user as they are. */
export const Msg = {
  generic: 'Terjadi Kesalahan',
  notFound: 'Halaman tidak ditemukan',
  badRequest: 'Permintaan tidak valid',
  unsupportedType: 'Format permintaan tidak didukung',
  tooLarge: 'Ukuran data terlalu besar',
  photoTooLarge: 'Ukuran foto terlalu besar',
  incomplete: 'Data tidak lengkap',
  invalid: 'Data tidak sesuai',
  nik: 'NIK/No Paspor tidak sesuai',
  phone: 'No Telepon tidak sesuai',
  email: 'Email tidak sesuai',
  name: 'Nama tidak sesuai',
  photo: 'Foto tidak sesuai',
  photoMissing: 'Foto wajib diunggah',
  time: 'Waktu tidak sesuai',
  scanTimeOff: 'Waktu pemindaian tidak sesuai dengan waktu server',
  location: 'Lokasi tidak sesuai',
  scanType: 'Jenis pemindaian tidak sesuai',
  status: 'Status tidak sesuai',
  pushToken: 'Token notifikasi tidak sesuai',
  badSession: 'Sesi tidak valid, silakan masuk kembali',
  nikNotYours: 'NIK tidak sesuai dengan akun Anda',
  badGoogleToken: 'Token Google tidak valid',
  notRegistered: 'Akun belum terdaftar',
  accountNotFound: 'Akun tidak ditemukan',
  emailTaken: 'Email sudah terdaftar',
  nikTaken: 'NIK/No Paspor sudah terdaftar',
  unknownVenue: 'Tempat tidak ditemukan',
  venueExists: 'Tempat sudah ada',
  notAllowedIn: 'Anda tidak diizinkan untuk memasuki tempat ini.',
  noPushToken: 'Pengguna belum memiliki token notifikasi',
  tooManyRequests: 'Terlalu banyak permintaan, silakan coba lagi nanti',
  staffSignIn: 'Nama pengguna atau kata sandi salah',
  staffSession: 'Silakan masuk sebagai petugas',
  csrf: 'Permintaan ditolak: token keamanan tidak sesuai',
  notYourRole: 'Anda tidak berhak melakukan tindakan ini',
  warningEmpty: 'Judul dan isi peringatan tidak boleh kosong',
  window: 'Rentang waktu tidak sesuai',
  searchQuery: 'Masukkan NIK atau email',
  verifierOff: 'Pemeriksaan kode QR belum disiapkan di server',
  qrNotOurs: 'Kode QR ini bukan kode QR pribadi Rinta',
  qrForged: 'Tanda tangan kode QR tidak sah',
  notAnOfficer: 'Akun petugas ini tidak bertugas di tempat mana pun',
} as const;
