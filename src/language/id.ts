/**
 * The app's Indonesian texts: the default language. Keys say what a text is for; `{name}` marks
 * a value filled in when it is shown. Texts the server sends are shown as sent and are not here.
 */
export const id = {
  // Shared by several screens.
  'common.appName': 'Rinta',
  'common.logo': 'Logo Rinta',
  'common.back': 'Kembali',
  'common.close': 'Tutup',
  'common.dismiss': 'Dismiss',
  'common.loading': 'Memuat',
  'common.error': 'Terjadi Kesalahan',
  'common.warning': 'Peringatan',
  'common.understood': 'Mengerti',
  'common.home': 'Rumah',
  'common.next': 'SELANJUTNYA',
  'common.userPhoto': 'Foto pengguna',
  'common.phoneLabel': 'No Telepon',
  'common.required': 'Tidak boleh kosong',
  'common.phoneInvalid': 'No Telepon tidak sesuai',
  'common.alert': 'Alert',
  'common.devVersion': 'Development Mode Version : {version}',
  'common.checkedIn': 'Masuk : {time}',

  // A browser tab whose app another tab has taken over.
  'tab.takenOver': 'Rinta dibuka di tab lain',
  'tab.takenOverText':
    'Rinta hanya bisa dipakai di satu tab sekaligus. Tutup tab ini, atau pakai Rinta di sini.',
  'tab.useHere': 'GUNAKAN DI SINI',

  // The page shown when a screen fails to draw.
  'crash.title': 'Terjadi Kesalahan',
  'crash.text': 'Maaf, aplikasi mengalami gangguan. Silakan mulai lagi.',
  'crash.restart': 'MULAI LAGI',

  // Login.
  'login.form': 'Login',
  'login.signIn': 'Masuk',
  'login.serverQuestion': 'Pilih server API yang akan anda gunakan ?',
  'login.development': 'Development',
  'login.production': 'Production',
  'login.chooseAccount': 'Pilih akun',
  'login.email': 'Email',
  'login.cancel': 'Batal',
  'login.continue': 'Lanjut',
  'login.sessionEnded': 'Sesi Anda telah berakhir, silakan masuk kembali',
  'login.accountDeleted': 'Akun Anda telah dihapus',

  // The background-location disclosure.
  'disclosure.title': 'Izinkan lokasi di latar belakang',
  'disclosure.text':
    'Rinta memakai lokasi Anda juga saat aplikasi ditutup atau tidak dipakai: posisi Anda ' +
    'dilaporkan ke server Rinta, dan Anda otomatis check-out ketika sudah lebih dari 300 meter ' +
    'dari tempat yang Anda masuki. Lokasi tidak dipakai untuk hal lain.',
  'disclosure.later': 'Nanti',
  'disclosure.continue': 'Lanjutkan',
  'disclosure.hintIos': 'Pada pertanyaan berikutnya, pilih "Ubah ke Selalu Izinkan".',
  'disclosure.hintAndroid': 'Pada halaman berikutnya, pilih "Izinkan sepanjang waktu".',

  // Registration.
  'register.title': 'Registrasi',
  'register.form': 'Formulir registrasi',
  'register.idNumber': 'Nomor Induk Kependudukan / Paspor',
  'register.idNumberInvalid': 'NIK/No Paspor tidak sesuai',
  'register.agree': 'Setuju',
  'register.consentStart': 'Dengan ini saya telah menyetujui',
  'register.consentLink': 'aturan syarat dan ketentuan',
  'register.consentEnd': 'Aplikasi ini',

  // The country dial-code picker.
  'dialCode.current': 'Kode negara {code}',
  'dialCode.choose': 'Pilih kode negara',
  'dialCode.search': 'Cari negara',

  // Photos and the camera.
  'photo.ktpTitle': 'Foto KTP',
  'photo.selfieTitle': 'Foto Selfie Wajah Anda',
  'photo.selfie': 'Foto Selfie',
  'photo.selfieHint': 'Arahkan Kamera ke wajah anda dengan benar',
  'photo.retake': 'ULANG FOTO',
  'photo.register': 'DAFTAR',
  'photo.save': 'SIMPAN',
  'camera.shutter': 'Ambil foto',
  'camera.deniedTitle': 'Izin kamera ditolak',
  'camera.deniedSettings':
    'Rinta memerlukan kamera untuk mengambil foto. Buka pengaturan aplikasi, izinkan ' +
    'kamera, lalu kembali ke sini.',
  'camera.deniedBrowser':
    'Rinta memerlukan kamera untuk mengambil foto. Izinkan kamera untuk situs ini di ' +
    'pengaturan browser, lalu coba lagi.',
  'camera.noCameraTitle': 'Kamera tidak tersedia',
  'camera.noCameraText':
    'Tidak ada kamera yang dapat dipakai di perangkat ini, jadi foto tidak dapat diambil. ' +
    'Sambungkan kamera atau gunakan perangkat lain, lalu coba lagi.',
  'camera.failedTitle': 'Kamera tidak dapat dibuka',
  'camera.failedText':
    'Kamera mungkin sedang dipakai aplikasi lain. Tutup aplikasi tersebut, lalu coba lagi.',
  'camera.openSettings': 'BUKA PENGATURAN',
  'camera.retry': 'COBA LAGI',
  'camera.back': 'KEMBALI',
  'camera.settingsFailed': 'Pengaturan tidak dapat dibuka.',
  'camera.notReady': 'Kamera belum siap. Tunggu sebentar, lalu coba lagi.',
  'camera.captureFailed': 'Foto gagal diambil. Coba lagi.',

  // The main screen and its bottom bar.
  'main.menu': 'Menu utama',
  'main.scan': 'Pindai QR',
  'main.tabQrCode': 'Kode QR',
  'main.tabHistory': 'Riwayat',
  'main.tabNotification': 'Notifikasi',
  'main.tabProfile': 'Profil',
  'main.notAllowed': 'Anda tidak diizinkan untuk memasuki tempat ini.',

  // The personal QR code card.
  'qrCode.updated': 'Update terakhir: {time}',
  'qrCode.image': 'Kode QR Anda',
  'qrCode.hint': 'Tunjukan kode QR ini ke petugas saat masuk dan ke luar lokasi',
  'qrCode.status': 'Status {status}. {advice}',
  'qrCode.checkOut': 'Saya sudah keluar',
  'qrCode.adviceAllowed': 'Boleh melakukan aktifitas di tempat umum',
  'qrCode.adviceDefault': 'Hindari keramaian tetap di rumah saja',
  'qrCode.leftQuestion': 'Apakah anda sudah keluar dari {venue}?',
  'qrCode.notYet': 'Belum',
  'qrCode.yes': 'Sudah',
  'qrCode.copied': 'Text sudah di-copy',
  'qrCode.devDistance': 'Distance : {distance} m',
  'qrCode.devNoDistance': 'Distance : Kosong',
  'qrCode.devDistanceTime': 'Last Update Distance : {time}',
  'qrCode.devEmpty': 'Kosong',
  'qrCode.devPushToken': 'Fcm Token : {token}',

  // The poster scanner.
  'scan.hint': 'Arahkan kamera ke poster Rinta QR',
  'scan.question': 'Status Pengunjung',
  'scan.inOrOut': 'Apakah anda akan masuk atau keluar ?',
  'scan.checkOut': 'Keluar',
  'scan.checkIn': 'Masuk',
  'scan.fromGallery': 'Pilih dari galeri',
  'scan.noCodeInPicture': 'Tidak ada kode QR pada gambar ini',
  'scan.checkedIn': 'Masuk: {venue}',
  'scan.checkedOut': 'Keluar: {venue}',
  'shortcut.scan': 'Pindai QR',

  // Trip history.
  'history.title': 'Riwayat Perjalanan',
  'history.empty': 'Belum ada riwayat perjalanan',
  'history.list': 'Daftar riwayat',
  'history.share': 'Bagikan riwayat',
  'history.home': 'Saya Sudah di Rumah',
  'history.today': 'Hari Ini',
  'history.checkOut': 'Keluar : {time}',

  // The trip diary file.
  'diary.date': 'Tanggal',
  'diary.place': 'Tempat',
  'diary.kind': 'Jenis',
  'diary.checkIn': 'Masuk',
  'diary.checkOut': 'Keluar',
  'diary.title': 'Riwayat Perjalanan',
  'diary.heading': 'Riwayat Perjalanan 14 Hari Terakhir',
  'diary.empty': 'Tidak ada perjalanan dalam 14 hari terakhir.',
  'diary.name': 'Nama: {name}',
  'diary.nik': 'NIK: {nik}',
  'diary.madeOn': 'Dibuat: {day}',

  // A venue's visitor counts.
  'venue.title': 'Lokasi',
  'venue.current': 'Jumlah Pengunjung Saat Ini',
  'venue.total': 'Total pengunjung {count}',
  'venue.totalUser': 'Total User',
  'venue.totalUserCount': 'Total User {count}',
  'venue.iconNormal': 'Normal',
  'venue.iconOdp': 'ODP',
  'venue.iconPdp': 'PDP',
  'venue.iconPositive': 'Positif',
  'venue.normal': 'Pengunjung Normal',
  'venue.odp': 'Pengunjung ODP',
  'venue.pdp': 'Pengunjung PDP',
  'venue.positive': 'Pengunjung Positive',
  'venue.count': '{label} {count}',

  // Notifications.
  'notification.title': 'Notifikasi',
  'notification.empty': 'Belum ada notifikasi',
  'notification.opensVenue': 'Buka jumlah pengunjung tempat ini',
  'stayReminder.title': 'Rinta',
  'stayReminder.body': 'Anda masih tercatat di {venue}. Sudah keluar?',
  'stayReminder.left': 'Saya sudah keluar',
  'stayReminder.stillHere': 'Masih di sini',
  'stayReminder.checkedOut': 'Anda sudah keluar dari {venue}.',
  'stayReminder.checkOutFailed': 'Belum tercatat keluar dari {venue}: {message}',

  // The profile and its editing.
  'profile.title': 'Profil Saya',
  'profile.edit': 'Ubah profil',
  'profile.editPhoto': 'Ubah foto profil',
  'profile.name': 'Nama',
  'profile.phone': 'Nomor Telepon',
  'profile.logOut': 'LOG OUT',
  'profile.language': 'Bahasa',
  'profile.languageId': 'Indonesia',
  'profile.languageEn': 'English',
  'profile.languageDevice': 'Sesuai perangkat',
  'profile.haptics': 'Getar saat masuk dan keluar',
  'profile.deleteAccount': 'Hapus akun',
  'profile.deleteQuestion':
    'Akun Anda, foto selfie, riwayat perjalanan, dan laporan lokasi akan dihapus dari server dan dari ponsel ini, termasuk check-in/check-out yang belum terkirim. Tindakan ini tidak dapat dibatalkan. Hapus akun?',
  'profile.deleteCancel': 'Batal',
  'profile.deleteConfirm': 'Ya, hapus akun',
  'profile.deleteFailed': 'Akun belum dihapus dan tidak ada data yang dihapus. {message}',
  'profile.deleteFailedButton': 'OK',
  'profileEdit.form': 'Formulir profil',
  'profileEdit.fullName': 'Nama Lengkap',
  'profileEdit.save': 'Simpan',

  // Check-ins and check-outs kept on the phone while the server cannot be reached.
  'offline.keptCheckIn': 'Tidak ada koneksi. Check-in disimpan dan dikirim otomatis.',
  'offline.keptCheckOut': 'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.',
  'offline.notSent': 'Belum terkirim',
  'offline.refusedTitle': 'Kunjungan tidak tercatat',
  'offline.refusedCheckIn': 'Check-in di {venue} ({time}) ditolak server: {message}',
  'offline.refusedCheckOut': 'Check-out dari {venue} ({time}) ditolak server: {message}',
  'offline.logOutQuestion':
    'Ada {count} check-in/check-out yang belum terkirim. Jika anda log out, semuanya hilang. Tetap log out?',
  'offline.logOutCancel': 'Batal',
  'offline.logOutConfirm': 'Log out',
} as const;
