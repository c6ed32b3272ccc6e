// Every text the service shows a person, in both languages the app speaks. A refusal names its key
// (`badRequest('project.name_missing')`); the text is chosen when the answer leaves, in the language of
// the request's Accept-Language (English when it names neither).
//
// Texts may hold `{name}` places, filled from the refusal's values as they are, except `{label}`: the
// name of a form value, a `label.*` noun of this table put in the same language (in lower case as inside
// a sentence, capitalised when it opens the text) or a wire name such as `workshop_id` put as it is.
import type { FastifyRequest } from 'fastify';

/**
 * The one list of languages, used at run time by pageLanguage and as the source of the Language
 * type. Adding a code here makes the compiler refuse every entry of MESSAGES that lacks a text for
 * it. languageOf has to learn the new tag by hand: it compares tags itself, and without that the
 * header could not select the language.
 */
export const LANGUAGES = ['en', 'id'] as const;
/**
 * Comes out as 'en' | 'id'. Taking it from the list keeps the type and the run-time check in
 * pageLanguage from drifting apart.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Two rules the compiler does not check. The types read a text's places from the English wording
 * alone, so the Indonesian one must use the same names: a place found only there would be shown as
 * "undefined". And a noun under `label.` must read well in the middle of a sentence, article
 * included, since it is capitalised only where it opens a text. `as const` keeps each text as a
 * literal type, which is what lets the places be read at all; `satisfies` checks that both
 * languages are present without widening those literals to string.
 */
export const MESSAGES = {
  // Reading the request
  'request.not_object': { en: 'The request must be a JSON object.', id: 'Permintaan harus berupa objek JSON.' },
  'request.invalid_json': { en: 'The request body is not valid JSON.', id: 'Isi permintaan bukan JSON yang benar.' },
  'request.too_large': { en: 'The request is too large.', id: 'Permintaan terlalu besar.' },
  'request.unknown_format': {
    en: 'The request is not in a format the service reads (send JSON or a multipart form).',
    id: 'Format permintaan tidak dikenali layanan (kirim JSON atau formulir multipart).',
  },
  'request.not_multipart': { en: 'The request must be a multipart form.', id: 'Permintaan harus berupa formulir multipart.' },
  'request.not_form': { en: 'The request must be a form.', id: 'Permintaan harus berupa formulir.' },
  'request.form_unreadable': { en: 'The form could not be read.', id: 'Formulir tidak dapat dibaca.' },
  'request.unreadable': { en: 'The request could not be read.', id: 'Permintaan tidak dapat dibaca.' },
  'request.not_found': { en: 'Not found.', id: 'Tidak ditemukan.' },
  'request.no_such_call': { en: 'There is no such service call.', id: 'Panggilan layanan ini tidak ada.' },
  'request.bad_address': { en: 'The address is not valid.', id: 'Alamat tidak valid.' },
  'request.address_too_long': { en: 'The address is too long.', id: 'Alamat terlalu panjang.' },
  'request.failed': { en: 'Something went wrong on our side. Please try again.', id: 'Terjadi kesalahan di pihak kami. Silakan coba lagi.' },
  'service.database_unreachable': {
    en: 'The service cannot reach its database at the moment.',
    id: 'Layanan sedang tidak dapat menghubungi basis datanya.',
  },
  'service.metrics_token': { en: 'The metrics need their token.', id: 'Metrik memerlukan tokennya.' },
  'idempotency.in_progress': {
    en: 'A request with this Idempotency-Key is still being worked on. Try again in a moment.',
    id: 'Permintaan dengan Idempotency-Key ini masih diproses. Coba lagi sebentar lagi.',
  },
  'idempotency.key_form': { en: 'The Idempotency-Key must be 1 to 200 visible characters.', id: 'Idempotency-Key harus 1 sampai 200 karakter yang terlihat.' },
  'idempotency.key_reused': {
    en: 'This Idempotency-Key was already used for another request.',
    id: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
  },
  'upload.too_large': { en: 'The upload is too large.', id: 'Unggahan terlalu besar.' },
  'upload.too_large_mb': {
    en: 'The upload is too large; pictures may be up to {mb} MB.',
    id: 'Unggahan terlalu besar; gambar paling besar {mb} MB.',
  },
  'upload.not_picture': { en: 'The picture must be a JPEG or PNG image.', id: 'Gambar harus berupa JPEG atau PNG.' },

  // Values of a form or a query
  'input.not_text': { en: '{label} must be a text.', id: '{label} harus berupa teks.' },
  'input.too_long': { en: '{label} may have at most {max} characters.', id: '{label} paling banyak {max} karakter.' },
  'input.missing': { en: 'Please fill in {label}.', id: 'Silakan isi {label}.' },
  'input.not_yes_no': { en: '{label} must be yes or no.', id: '{label} harus ya atau tidak.' },
  'input.not_whole': { en: '{label} must be a whole number.', id: '{label} harus berupa bilangan bulat.' },
  'input.whole_range': {
    en: '{label} must be a whole number from {min} to {max}.',
    id: '{label} harus berupa bilangan bulat dari {min} sampai {max}.',
  },
  'input.id_missing': { en: '{label} is missing.', id: '{label} tidak ada.' },
  'input.amount_format': {
    en: '{label} must be a number without thousands separators, for example 150000 or 12.5.',
    id: '{label} harus berupa angka tanpa pemisah ribuan, misalnya 150000 atau 12.5.',
  },
  'input.amount_range': { en: '{label} must be a number from 0 up.', id: '{label} harus berupa angka 0 atau lebih.' },
  'input.date_missing': { en: 'Please choose {label}.', id: 'Silakan pilih {label}.' },
  'input.date_format': { en: '{label} must be a day written YYYY-MM-DD.', id: '{label} harus berupa tanggal dengan format YYYY-MM-DD.' },
  'input.not_email': { en: '{label} does not look like an e-mail address.', id: '{label} bukan alamat email yang benar.' },
  'input.one_of': { en: '{label} must be one of: {allowed}.', id: '{label} harus salah satu dari: {allowed}.' },
  'input.one_line': {
    en: '{label} must be one line, without line breaks or other control characters.',
    id: '{label} harus satu baris, tanpa pindah baris atau karakter kontrol lain.',
  },
  'input.control_characters': {
    en: '{label} may not contain control characters other than line breaks.',
    id: '{label} tidak boleh berisi karakter kontrol selain pindah baris.',
  },
  'input.amount_max': { en: '{label} may be at most {max}.', id: '{label} paling besar {max}.' },
  'input.query_once': { en: '{label} must be given once, as a text.', id: '{label} harus diberikan satu kali, sebagai teks.' },

  // Accounts and sessions
  'auth.sign_in_first': { en: 'Please sign in first.', id: 'Silakan masuk terlebih dahulu.' },
  'auth.session_invalid': { en: 'Your session is no longer valid, please sign in again.', id: 'Sesi anda tidak berlaku lagi, silakan masuk kembali.' },
  'auth.session_idle': {
    en: 'Your session has ended after a long time unused, please sign in again.',
    id: 'Sesi anda berakhir karena lama tidak dipakai, silakan masuk kembali.',
  },
  'auth.signed_out': { en: 'You are signed out.', id: 'Anda telah keluar.' },
  'account.password_short': { en: 'The password needs at least {min} characters.', id: 'Kata sandi minimal {min} karakter.' },
  'account.password_long': { en: 'The password may have at most 200 characters.', id: 'Kata sandi paling banyak 200 karakter.' },
  'account.username_rule': {
    en: 'The user name needs 3 to 32 letters, digits, dots, dashes or underscores.',
    id: 'Nama akun harus 3 sampai 32 huruf, angka, titik, tanda hubung atau garis bawah.',
  },
  'account.email_missing': { en: 'Please fill in your e-mail address.', id: 'Silakan isi alamat email anda.' },
  'account.username_taken': { en: 'This user name is already taken.', id: 'Nama akun ini sudah dipakai.' },
  'account.too_many_sign_ins': {
    en: 'Too many failed sign-ins. Please wait {seconds} seconds and try again.',
    id: 'Terlalu banyak percobaan masuk yang gagal. Silakan tunggu {seconds} detik lalu coba lagi.',
  },
  'account.too_many_sign_ups': {
    en: 'Too many sign-ups from this address. Please try again in {minutes} minutes.',
    id: 'Terlalu banyak pendaftaran dari alamat ini. Silakan coba lagi dalam {minutes} menit.',
  },
  'account.sign_in_missing': { en: 'Please fill in your user name and password.', id: 'Silakan isi nama akun dan kata sandi anda.' },
  'account.sign_in_wrong': { en: 'The user name or the password is not correct.', id: 'Nama akun atau kata sandi salah.' },
  'account.fullname_missing': { en: 'Please fill in your full name.', id: 'Silakan isi nama lengkap anda.' },
  'account.email_needs_password': {
    en: 'Please type your current password to change the e-mail address.',
    id: 'Ketik kata sandi anda saat ini untuk mengubah alamat email.',
  },
  'account.current_password_wrong': { en: 'The current password is not correct.', id: 'Kata sandi saat ini salah.' },
  'account.too_many_password_tries': {
    en: 'Too many wrong passwords. Please wait {seconds} seconds and try again.',
    id: 'Terlalu banyak kata sandi yang salah. Silakan tunggu {seconds} detik lalu coba lagi.',
  },
  'account.old_password_wrong': { en: 'The old password is not correct.', id: 'Kata sandi lama salah.' },
  'reset.too_many': {
    en: 'Too many requests to change a password. Please try again in an hour.',
    id: 'Terlalu banyak permintaan ganti kata sandi. Silakan coba lagi satu jam lagi.',
  },
  'reset.mail_failed': { en: 'The mail could not be sent.', id: 'Email tidak dapat dikirim.' },
  'invoice.mail_failed': {
    en: 'The invoice could not be e-mailed right now. Please try again later.',
    id: 'Invoice tidak dapat dikirim lewat email sekarang. Silakan coba lagi nanti.',
  },
  'invoice.kind_one_of': { en: 'The invoice kind must be dp or final.', id: 'Jenis invoice harus dp atau final.' },
  'receipt.mail_failed': {
    en: 'The receipt could not be e-mailed right now. Please try again later.',
    id: 'Kwitansi tidak dapat dikirim lewat email sekarang. Silakan coba lagi nanti.',
  },
  'squad.language_one_of': { en: 'The language of the documents must be id or en.', id: 'Bahasa dokumen harus id atau en.' },
  'squad.ppn_yes_no': { en: 'PPN must be true or false.', id: 'PPN harus true atau false.' },
  'squad.npwp_rule': {
    en: 'The NPWP must have 15 or 16 digits, for example 01.234.567.8-901.000.',
    id: 'NPWP harus 15 atau 16 angka, misalnya 01.234.567.8-901.000.',
  },
  'account.language_one_of': { en: 'The language must be id or en.', id: 'Bahasa harus id atau en.' },
  'reset.sent': {
    en: 'If an account uses this address, we have sent instructions to change its password.',
    id: 'Jika ada akun yang memakai alamat ini, kami sudah mengirim petunjuk untuk mengganti kata sandinya.',
  },
  'reset.passwords_differ': { en: 'The two passwords are not the same.', id: 'Kedua kata sandi tidak sama.' },

  // Rights in a squad
  'right.canEditProject': { en: 'Your role in this squad may not change working orders.', id: 'Peran anda di squad ini tidak boleh mengubah surat perintah kerja.' },
  'right.canMoveProject': { en: 'Your role in this squad may not move working orders.', id: 'Peran anda di squad ini tidak boleh memindahkan surat perintah kerja.' },
  'right.canViewGallery': { en: 'Your role in this squad may not change the gallery.', id: 'Peran anda di squad ini tidak boleh mengubah galeri.' },
  'right.canViewProduct': { en: 'Your role in this squad may not see the products.', id: 'Peran anda di squad ini tidak boleh melihat produk.' },
  'right.canEditProduct': {
    en: 'Your role in this squad may not change products or materials.',
    id: 'Peran anda di squad ini tidak boleh mengubah produk atau bahan.',
  },
  'right.canViewCustomer': { en: 'Your role in this squad may not see the customer.', id: 'Peran anda di squad ini tidak boleh melihat pelanggan.' },
  'right.canViewFinance': { en: 'Your role in this squad may not record payments.', id: 'Peran anda di squad ini tidak boleh mencatat pembayaran.' },
  'right.canEditStatus': {
    en: 'Your role in this squad may not change the working status.',
    id: 'Peran anda di squad ini tidak boleh mengubah status pekerjaan.',
  },
  'right.canSendInvoice': { en: 'Your role in this squad may not send invoices.', id: 'Peran anda di squad ini tidak boleh mengirim invoice.' },
  'right.report': {
    en: "Your role in this squad may not see the squad's finance report.",
    id: 'Peran anda di squad ini tidak boleh melihat laporan keuangan squad.',
  },
  'report.month_format': { en: 'The month must be given as YYYY-MM, for example 2026-03.', id: 'Bulan harus ditulis YYYY-MM, misalnya 2026-03.' },
  'right.canOrderMaterial': { en: 'Your role in this squad may not order materials.', id: 'Peran anda di squad ini tidak boleh memesan bahan.' },

  // Squads and members
  'squad.not_found': { en: 'Squad not found.', id: 'Squad tidak ditemukan.' },
  'squad.not_member': { en: 'You are not a member of this squad.', id: 'Anda bukan anggota squad ini.' },
  'squad.user_not_member': { en: 'This user is not a member of the squad.', id: 'Pengguna ini bukan anggota squad.' },
  'squad.full': {
    en: '{squad} already has {limit} members, the most its plan allows.',
    id: '{squad} sudah punya {limit} anggota, paling banyak yang diizinkan paketnya.',
  },
  'squad.role_one_of': { en: 'The role must be one of: {roles}.', id: 'Peran harus salah satu dari: {roles}.' },
  'squad.name_missing': { en: 'Please fill in the name of the squad.', id: 'Silakan isi nama squad.' },
  'squad.name_long': { en: 'The name may have at most 100 characters.', id: 'Nama paling banyak 100 karakter.' },
  'squad.code_missing': { en: 'Please fill in the squad code.', id: 'Silakan isi kode squad.' },
  'squad.code_rule': { en: 'The code must be 1 to 4 letters or digits.', id: 'Kode harus 1 sampai 4 huruf atau angka.' },
  'squad.plan_one_of': { en: 'The plan must be one of: {plans}.', id: 'Paket harus salah satu dari: {plans}.' },
  'squad.code_taken': { en: 'The code {code} is already used by another squad.', id: 'Kode {code} sudah dipakai squad lain.' },
  'squad.change_not_manager': {
    en: 'Only the commander or an admin of this squad may change it.',
    id: 'Hanya komandan atau admin squad ini yang boleh mengubahnya.',
  },
  'squad.plan_too_small': { en: '{squad} has {crew} members; that plan allows only {limit}.', id: '{squad} punya {crew} anggota; paket itu hanya mengizinkan {limit}.' },
  'squad.already_member': { en: 'You are already a member of this squad.', id: 'Anda sudah menjadi anggota squad ini.' },
  'squad.already_requested': { en: 'You have already asked to join this squad.', id: 'Anda sudah meminta bergabung dengan squad ini.' },
  'squad.invited_accept': {
    en: 'This squad has invited you; accept the invitation instead.',
    id: 'Squad ini sudah mengundang anda; terima saja undangannya.',
  },
  'squad.nothing_to_cancel': { en: 'There is no request or invitation to cancel.', id: 'Tidak ada permintaan atau undangan untuk dibatalkan.' },
  'squad.no_invitation': { en: 'You have no invitation from this squad to accept.', id: 'Anda tidak punya undangan dari squad ini untuk diterima.' },
  'squad.approve_not_manager': {
    en: 'Only the commander or an admin of this squad may approve members.',
    id: 'Hanya komandan atau admin squad ini yang boleh menyetujui anggota.',
  },
  'squad.user_already_member': { en: 'This user is already a member of the squad.', id: 'Pengguna ini sudah menjadi anggota squad.' },
  'squad.user_not_requested': { en: 'This user has not asked to join the squad.', id: 'Pengguna ini tidak meminta bergabung dengan squad.' },
  'squad.no_new_commander': { en: 'Nobody can be made commander of a squad.', id: 'Tidak ada yang bisa dijadikan komandan squad.' },
  'squad.invite_not_commander': { en: 'Only the commander of this squad may invite members.', id: 'Hanya komandan squad ini yang boleh mengundang anggota.' },
  'user.not_found': { en: 'User not found.', id: 'Pengguna tidak ditemukan.' },
  'squad.invite_self': { en: 'You are already in this squad.', id: 'Anda sudah ada di squad ini.' },
  'squad.invitee_member': { en: '{name} is already a member of {squad}.', id: '{name} sudah menjadi anggota {squad}.' },
  'squad.decline_not_manager': {
    en: 'Only the commander or an admin of this squad may decline join requests.',
    id: 'Hanya komandan atau admin squad ini yang boleh menolak permintaan bergabung.',
  },
  'squad.no_join_request': { en: 'This user has no join request for the squad.', id: 'Pengguna ini tidak punya permintaan bergabung dengan squad.' },
  'squad.hand_over_not_commander': { en: 'Only the commander may hand the squad over.', id: 'Hanya komandan yang boleh menyerahkan squad.' },
  'squad.already_commander': { en: 'You are already the commander of this squad.', id: 'Anda sudah menjadi komandan squad ini.' },
  'squad.commander_cannot_leave': { en: 'The commander cannot leave the squad.', id: 'Komandan tidak bisa keluar dari squad.' },
  'member.role_not_manager': {
    en: "Only the commander or an admin of this squad may change a member's role.",
    id: 'Hanya komandan atau admin squad ini yang boleh mengubah peran anggota.',
  },
  'member.role_commander': { en: "The commander's role cannot be changed.", id: 'Peran komandan tidak bisa diubah.' },
  'member.role_other_admin': { en: "Only the commander may change another admin's role.", id: 'Hanya komandan yang boleh mengubah peran admin lain.' },
  'member.remove_not_manager': {
    en: 'Only the commander or an admin of this squad may remove members.',
    id: 'Hanya komandan atau admin squad ini yang boleh mengeluarkan anggota.',
  },
  'member.remove_commander': { en: 'The commander cannot be removed from the squad.', id: 'Komandan tidak bisa dikeluarkan dari squad.' },
  'member.remove_other_admin': { en: 'Only the commander may remove an admin.', id: 'Hanya komandan yang boleh mengeluarkan admin.' },

  // Working orders and their parts
  'project.not_found': { en: 'Working order not found.', id: 'Surat perintah kerja tidak ditemukan.' },
  'project.name_missing': { en: 'Please fill in the project name.', id: 'Silakan isi nama proyek.' },
  'project.year_rule': { en: 'The year must have 4 digits, for example 2019.', id: 'Tahun harus 4 angka, misalnya 2019.' },
  'project.status_needs_payment': {
    en: 'The working status can be changed once a down payment or settlement is recorded.',
    id: 'Status pekerjaan bisa diubah setelah uang muka atau pelunasan dicatat.',
  },
  'project.no_products_to_invoice': { en: 'The working order has no products to invoice yet.', id: 'Surat perintah kerja ini belum punya produk untuk ditagihkan.' },
  'project.customer_no_email': {
    en: 'The customer has no e-mail address; add it to the working order first.',
    id: 'Pelanggan belum punya alamat email; tambahkan dulu di surat perintah kerja.',
  },
  'project.already_there': { en: 'The working order is already there.', id: 'Surat perintah kerja sudah ada di sana.' },
  'project.move_not_member': {
    en: 'You can only move a working order into a squad you belong to.',
    id: 'Anda hanya bisa memindahkan surat perintah kerja ke squad tempat anda menjadi anggota.',
  },
  'project.delete_not_allowed': {
    en: 'Only the commander, an admin or the one who created the working order may delete it.',
    id: 'Hanya komandan, admin atau pembuat surat perintah kerja yang boleh menghapusnya.',
  },
  'project.delete_paid': {
    en: 'A working order with payments can only be deleted by the commander or an admin.',
    id: 'Surat perintah kerja yang sudah ada pembayarannya hanya bisa dihapus oleh komandan atau admin.',
  },
  'product.not_found': { en: 'Product not found.', id: 'Produk tidak ditemukan.' },
  'product.name_missing': { en: 'Please fill in the product name.', id: 'Silakan isi nama produk.' },
  'material.not_found': { en: 'Material not found.', id: 'Bahan tidak ditemukan.' },
  'material.line_too_large': { en: 'The quantity times the price may be at most {max}.', id: 'Jumlah kali harga paling besar {max}.' },
  'material.quantity_missing': { en: 'Please fill in a quantity above 0.', id: 'Silakan isi jumlah lebih dari 0.' },
  'material.not_in_catalogue': { en: 'The chosen material is no longer in the catalogue.', id: 'Bahan yang dipilih sudah tidak ada di katalog.' },
  'material.choose_colour': {
    en: 'Please choose the colour of the material, or choose Lainnya to type the material.',
    id: 'Silakan pilih warna bahan, atau pilih Lainnya untuk mengetik bahan.',
  },
  'material.choose_brand': {
    en: 'Please choose a brand, or choose Lainnya and type the brand.',
    id: 'Silakan pilih merek, atau pilih Lainnya lalu ketik mereknya.',
  },
  'payment.not_found': { en: 'Payment not found.', id: 'Pembayaran tidak ditemukan.' },
  'payment.date_in_future': { en: 'The payment date cannot be a day to come.', id: 'Tanggal pembayaran tidak boleh hari yang akan datang.' },
  'payment.amount_missing': { en: 'Please fill in the amount paid.', id: 'Silakan isi jumlah yang dibayar.' },
  'photo.not_found': { en: 'Photo not found.', id: 'Foto tidak ditemukan.' },
  'photo.missing': { en: 'Please choose a photo to upload.', id: 'Silakan pilih foto untuk diunggah.' },
  'picture.not_found': { en: 'Picture not found.', id: 'Gambar tidak ditemukan.' },
  'catalogue.variant_gone': { en: 'This material is no longer in the catalogue.', id: 'Bahan ini sudah tidak ada di katalog.' },
  'catalogue.colour_not_found': {
    en: 'This colour is not in the catalogue for that article.',
    id: 'Warna ini tidak ada di katalog untuk artikel itu.',
  },
  'order.no_materials': { en: 'Please insert material before place order.', id: 'Silakan isi bahan sebelum memesan.' },
  'shop.unavailable': { en: 'The shop is not available in this service.', id: 'Toko tidak tersedia di layanan ini.' },
  'shop.no_addresses': { en: 'Addresses are not available in this service.', id: 'Alamat tidak tersedia di layanan ini.' },

  // The customer's page
  'invoice.no_link': { en: 'The working order has no invoice link to end.', id: 'Surat perintah kerja ini tidak punya tautan faktur untuk diakhiri.' },
  'share.no_link': { en: "The working order has no customer's page to end.", id: 'Surat perintah kerja ini tidak punya halaman pelanggan untuk diakhiri.' },
  // Finding orders again
  'search.bad_cursor': { en: 'The cursor is not one this search gave.', id: 'Kursor ini bukan dari pencarian ini.' },
  'history.plate_or_phone': { en: 'Give a plate number or a phone number.', id: 'Berikan nomor plat atau nomor telepon.' },
  'history.not_both': { en: 'Give a plate number or a phone number, not both.', id: 'Berikan nomor plat atau nomor telepon, tidak keduanya.' },
  'history.plate_empty': { en: 'The plate number has no letters or digits.', id: 'Nomor plat tidak berisi huruf atau angka.' },
  'history.phone_format': {
    en: 'The phone number may hold only digits, spaces, dashes and a leading +.',
    id: 'Nomor telepon hanya boleh berisi angka, spasi, tanda hubung dan + di depan.',
  },

  // A squad's QRIS code
  'qris.no_field_at': { en: 'The QRIS code is damaged: no field starts at character {at}.', id: 'Kode QRIS rusak: tidak ada kolom yang dimulai di karakter ke-{at}.' },
  'qris.field_past_end': { en: 'The QRIS code is damaged: field {tag} runs past its end.', id: 'Kode QRIS rusak: kolom {tag} melewati akhir kode.' },
  'qris.account_unreadable': {
    en: 'The QRIS code is damaged: its merchant account (field {tag}) cannot be read.',
    id: 'Kode QRIS rusak: akun merchant (kolom {tag}) tidak dapat dibaca.',
  },
  'qris.empty': { en: 'The QRIS code is empty.', id: 'Kode QRIS kosong.' },
  'qris.too_long': { en: 'The QRIS code is too long (at most {max} characters).', id: 'Kode QRIS terlalu panjang (paling banyak {max} karakter).' },
  'qris.not_qris': { en: 'This is not a QRIS code: a QRIS text starts with 000201.', id: 'Ini bukan kode QRIS: teks QRIS diawali 000201.' },
  'qris.no_check_sum': {
    en: 'The QRIS code is incomplete: it does not end with its check sum (field 63). Copy the whole text.',
    id: 'Kode QRIS tidak lengkap: tidak diakhiri checksum (kolom 63). Salin seluruh teksnya.',
  },
  'qris.check_sum_wrong': {
    en: 'The QRIS code does not match its check sum (field 63): it has been mistyped or changed.',
    id: 'Kode QRIS tidak cocok dengan checksum-nya (kolom 63): salah ketik atau sudah diubah.',
  },
  'qris.no_account': { en: 'The QRIS code names no merchant account to pay into.', id: 'Kode QRIS tidak menyebut akun merchant tujuan pembayaran.' },
  'qris.not_rupiah': {
    en: 'The QRIS code is not for payments in rupiah (field 53 must be 360).',
    id: 'Kode QRIS ini bukan untuk pembayaran rupiah (kolom 53 harus 360).',
  },
  'qris.no_category': { en: 'The QRIS code lacks its merchant category (field 52).', id: 'Kode QRIS tidak memuat kategori merchant (kolom 52).' },
  'qris.no_country': { en: 'The QRIS code lacks its country (field 58).', id: 'Kode QRIS tidak memuat negara (kolom 58).' },
  'qris.no_merchant_name': { en: 'The QRIS code lacks its merchant name (field 59).', id: 'Kode QRIS tidak memuat nama merchant (kolom 59).' },
  'qris.no_merchant_city': { en: 'The QRIS code lacks its merchant city (field 60).', id: 'Kode QRIS tidak memuat kota merchant (kolom 60).' },
  'qris.dynamic': {
    en: "This QRIS code is for one payment of a set amount; use the shop's own static QRIS (the one on its sticker).",
    id: 'Kode QRIS ini untuk satu pembayaran dengan jumlah tetap; pakai QRIS statis milik bengkel (yang ada di stikernya).',
  },
  'qris.amount_missing': { en: 'A QRIS payment needs an amount above 0.', id: 'Pembayaran QRIS butuh jumlah lebih dari 0.' },
  'qris.amount_too_large': { en: 'The amount is too large for a QRIS code.', id: 'Jumlahnya terlalu besar untuk kode QRIS.' },
  'qris.picture_unreadable': {
    en: 'The picture could not be read; take the photo again or paste the QRIS text.',
    id: 'Gambar tidak dapat dibaca; ambil foto lagi atau tempel teks QRIS.',
  },
  'qris.no_code_in_picture': {
    en: 'No QR code could be read in the picture. Take the photo straight on, closer and sharp, or paste the QRIS text.',
    id: 'Tidak ada kode QR yang terbaca di gambar. Foto dari depan, lebih dekat dan tajam, atau tempel teks QRIS.',
  },

  // The service's own pages and mails (page texts are written into HTML escaped, their values as given)
  'page.reset_title': { en: 'Choose a new password', id: 'Pilih kata sandi baru' },
  'page.reset_for': { en: 'For the Quorl account {account}.', id: 'Untuk akun Quorl {account}.' },
  'page.reset_new': { en: 'New password', id: 'Kata sandi baru' },
  'page.reset_again': { en: 'New password again', id: 'Ulangi kata sandi baru' },
  'page.reset_button': { en: 'Change password', id: 'Ganti kata sandi' },
  'page.reset_rules': {
    en: 'At least 8 characters. Every device signed in to this account will be signed out.',
    id: 'Minimal 8 karakter. Semua perangkat yang masuk dengan akun ini akan dikeluarkan.',
  },
  'page.link_invalid_title': { en: 'Link no longer valid', id: 'Tautan tidak berlaku lagi' },
  'page.link_invalid_heading': { en: 'This link is no longer valid', id: 'Tautan ini tidak berlaku lagi' },
  'page.link_invalid_text': {
    en: 'The link to change a password has expired or was already used. Ask for a new one with "Forgot Password" in the app. Your password has not been changed.',
    id: 'Tautan untuk mengganti kata sandi sudah kedaluwarsa atau sudah dipakai. Minta tautan baru lewat "Lupa Kata Sandi" di aplikasi. Kata sandi anda tidak berubah.',
  },
  'page.reset_done_title': { en: 'Password changed', id: 'Kata sandi diganti' },
  'page.reset_done_heading': { en: 'Your password has been changed', id: 'Kata sandi anda sudah diganti' },
  'page.reset_done_text': {
    en: 'Every device that was signed in to the account {account} has been signed out. Sign in again in the app with the new password.',
    id: 'Semua perangkat yang masuk dengan akun {account} sudah dikeluarkan. Masuk lagi di aplikasi dengan kata sandi baru.',
  },
  'mail.email_changed_subject': { en: 'The e-mail address of your Quorl account was changed', id: 'Alamat email akun Quorl anda telah diubah' },
  'mail.email_changed_text': {
    en: 'Hello {name},\n\nThe e-mail address of the Quorl account "{account}" was changed to {mail}. Mails about the account, such as password resets, now go there.\n\nIf you did not change it, someone knows your password: sign in, change the password and set your address again, or ask your squad\'s commander for help.',
    id: 'Halo {name},\n\nAlamat email akun Quorl "{account}" telah diubah menjadi {mail}. Email tentang akun ini, seperti penggantian kata sandi, sekarang dikirim ke sana.\n\nJika bukan anda yang mengubahnya, ada orang lain yang tahu kata sandi anda: masuk, ganti kata sandi dan pasang kembali alamat anda, atau minta bantuan komandan squad anda.',
  },
  'mail.reset_subject': { en: 'Change your Quorl password', id: 'Ganti kata sandi Quorl anda' },
  'mail.reset_text': {
    en: 'Hello {name},\n\nSomeone, hopefully you, asked to change the password of the Quorl account "{account}".\nOpen this link within 30 minutes to choose a new password:\n\n{link}\n\nThe link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
    id: 'Halo {name},\n\nSeseorang, semoga anda sendiri, meminta penggantian kata sandi akun Quorl "{account}".\nBuka tautan ini dalam 30 menit untuk memilih kata sandi baru:\n\n{link}\n\nTautan ini hanya berlaku sekali. Jika anda tidak memintanya, abaikan email ini: kata sandi anda tetap seperti semula.',
  },
  'page.order_title': { en: 'Material order #{number}', id: 'Pesanan bahan #{number}' },
  'page.order_pay': { en: 'Pay', id: 'Bayar' },
  'page.order_cancel': { en: 'Cancel', id: 'Batal' },
  'page.order_paid': { en: 'This order is paid. Thank you.', id: 'Pesanan ini sudah dibayar. Terima kasih.' },
  'page.order_cancelled': { en: 'This order was cancelled.', id: 'Pesanan ini dibatalkan.' },
  'page.order_settled': { en: 'This order was already settled.', id: 'Pesanan ini sudah diselesaikan sebelumnya.' },
  'page.order_product': { en: 'Product', id: 'Produk' },
  'page.order_material': { en: 'Material', id: 'Bahan' },
  'page.order_quantity': { en: 'Qty', id: 'Jml' },
  'page.order_sum': { en: 'Total', id: 'Jumlah' },
  'page.order_total': { en: 'Total: {amount}', id: 'Jumlah: {amount}' },
  'page.order_sandbox': { en: 'Sandbox payment page: no money is moved.', id: 'Halaman pembayaran uji coba: tidak ada uang yang berpindah.' },
  'page.order_not_found': { en: 'Order not found', id: 'Pesanan tidak ditemukan' },
  'page.order_link_invalid': { en: 'This payment link is not valid.', id: 'Tautan pembayaran ini tidak berlaku.' },
  'page.invoice_not_found': { en: 'Invoice not found', id: 'Invoice tidak ditemukan' },
  'page.invoice_link_invalid': {
    en: 'This invoice link has expired or does not exist. Ask the workshop for a new one.',
    id: 'Tautan invoice ini sudah kedaluwarsa atau tidak ada. Minta tautan baru ke bengkel.',
  },
  'page.receipt_not_found': { en: 'Receipt not found', id: 'Kwitansi tidak ditemukan' },
  'page.receipt_link_invalid': {
    en: 'This receipt link has expired or does not exist. Ask the workshop for a new one.',
    id: 'Tautan kwitansi ini sudah kedaluwarsa atau tidak ada. Minta tautan baru ke bengkel.',
  },

  // The month report's CSV: its header row (the cells between the commas) and the statuses it names
  'report.csv_header': {
    en: 'Date,Order,Customer,Car,Plate,Grand total,Paid,Balance,Working status,Finance status',
    id: 'Tanggal,Order,Pelanggan,Mobil,Plat,Total,Dibayar,Sisa,Status pekerjaan,Status keuangan',
  },
  'working_status.0': { en: '0% - Waiting Material Input', id: '0% - Menunggu mengisi kebutuhan bahan' },
  'working_status.1': { en: '10% - Waiting To Buy Material', id: '10% - Menunggu pembelian bahan' },
  'working_status.2': { en: '20% - Purchasing Material', id: '20% - Proses pembelian bahan' },
  'working_status.3': { en: '30% - Purchasing on Progress', id: '30% - Pembelian bahan sedang berlangsung' },
  'working_status.4': { en: '40% - Material Received', id: '40% - Bahan diterima' },
  'working_status.5': { en: '50% - Pattern on Progress', id: '50% - Proses pola' },
  'working_status.6': { en: '60% - Sewing on Progress', id: '60% - Proses jahit' },
  'working_status.7': { en: '70% - Ready to Install', id: '70% - Siap dipasang' },
  'working_status.8': { en: '80% - Pickup / Car In', id: '80% - Jemput / Mobil masuk' },
  'working_status.9': { en: '90% - Installing', id: '90% - Proses pasang' },
  'working_status.10': { en: '100% - Delivery / Ready to pickup', id: '100% - Antar / Mobil siap diambil' },
  'working_status.11': { en: 'Cancelled', id: 'Batal' },
  'finance_status.0': { en: 'Pending', id: 'Menunggu' },
  'finance_status.1': { en: 'Deposit', id: 'Tanda Jadi' },
  'finance_status.2': { en: 'Down Payment', id: 'Uang Muka' },
  'finance_status.3': { en: 'Settlement', id: 'Pelunasan' },

  // Nouns that the texts above take as {label}, written as inside a sentence
  'label.email': { en: 'the e-mail address', id: 'alamat email' },
  'label.username': { en: 'the user name', id: 'nama akun' },
  'label.device_token': { en: 'the device token', id: 'token perangkat' },
  'label.squad_name': { en: 'the name', id: 'nama' },
  'label.squad_code': { en: 'the code', id: 'kode' },
  'label.plan': { en: 'the plan', id: 'paket' },
  'label.unit': { en: 'the unit', id: 'satuan' },
  'label.full_name': { en: 'the full name', id: 'nama lengkap' },
  'label.company_name': { en: 'the company name', id: 'nama perusahaan' },
  'label.phone': { en: 'the phone number', id: 'nomor telepon' },
  'label.city': { en: 'the city', id: 'kota' },
  'label.country': { en: 'the country', id: 'negara' },
  'label.address': { en: 'the address', id: 'alamat' },
  'label.description': { en: 'the description', id: 'keterangan' },
  'label.capacity': { en: 'the production capacity', id: 'kapasitas produksi' },
  'label.dp_percent': { en: 'the down payment percentage', id: 'persentase uang muka' },
  'label.document_language': { en: 'the language of the documents', id: 'bahasa dokumen' },
  'label.ppn': { en: 'the PPN (VAT) setting', id: 'pengaturan PPN' },
  'label.npwp': { en: 'the NPWP', id: 'NPWP' },
  'label.list_type': { en: 'the list type', id: 'jenis daftar' },
  'label.keyword': { en: 'the keyword', id: 'kata kunci' },
  'label.date': { en: 'the date', id: 'tanggal' },
  'label.type': { en: 'the type', id: 'tipe' },
  'label.project_name': { en: 'the project name', id: 'nama proyek' },
  'label.year': { en: 'the year', id: 'tahun' },
  'label.car_brand': { en: 'the car brand', id: 'merek mobil' },
  'label.car_model': { en: 'the car model', id: 'model mobil' },
  'label.car_type': { en: 'the car type', id: 'tipe mobil' },
  'label.plate_number': { en: 'the plate number', id: 'nomor plat' },
  'label.customer_name': { en: "the customer's name", id: 'nama pelanggan' },
  'label.customer_email': { en: "the customer's e-mail address", id: 'alamat email pelanggan' },
  'label.customer_phone': { en: "the customer's phone number", id: 'nomor telepon pelanggan' },
  'label.customer_address': { en: "the customer's address", id: 'alamat pelanggan' },
  'label.working_status': { en: 'the working status', id: 'status pekerjaan' },
  'label.product_name': { en: 'the product name', id: 'nama produk' },
  'label.model': { en: 'the model', id: 'model' },
  'label.thread': { en: 'the thread', id: 'benang' },
  'label.price': { en: 'the price', id: 'harga' },
  'label.quantity': { en: 'the quantity', id: 'jumlah' },
  'label.price_per_item': { en: 'the price per item', id: 'harga satuan' },
  'label.brand': { en: 'the brand', id: 'merek' },
  'label.article': { en: 'the article', id: 'artikel' },
  'label.colour': { en: 'the colour', id: 'warna' },
  'label.total': { en: 'the total', id: 'jumlah pembayaran' },
  'label.payment_type': { en: 'the payment type', id: 'jenis pembayaran' },
  'label.payment_method': { en: 'the payment method', id: 'metode pembayaran' },
  'label.payment_date': { en: 'the payment date', id: 'tanggal pembayaran' },
  'label.search_text': { en: 'the search text', id: 'teks pencarian' },
  'label.limit': { en: 'the limit', id: 'batas' },
  'label.cursor': { en: 'the cursor', id: 'kursor' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * The exact keys of the table, so a misspelt key given where this type is asked for does not
 * compile, and renaming a key shows up at each such use. deliverMail takes one as its `failure`,
 * which lets each kind of mail name its own refusal.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * Picked out by prefix: a noun added to the table under `label.` becomes a permitted label with no
 * change here. isLabel makes the same choice at run time, so the prefix has to stay the same in
 * both places.
 */
export type LabelKey = Extract<MessageKey, `label.${string}`>;
/** What a form value is called in a refusal: a noun of the table, or a wire name shown as it is
 * (`workshop_id`, `id`, `GIIAS`). */
export type Label = LabelKey | `${string}_id` | 'id' | Uppercase<string>;

/**
 * Collects the place names of a text at compile time. Each step takes the name between the first
 * pair of braces and goes on with what follows, so "{label} must be a whole number from {min} to
 * {max}." gives 'label' | 'min' | 'max'. A text without braces gives never, which MessageArgs
 * turns into an empty argument list. The names are taken as written between the braces, while
 * text() replaces only names made of letters, digits and underscores, so a place called {max-size}
 * would pass here and stay unfilled there.
 */
type Places<S extends string> = S extends `${string}{${infer P}}${infer Rest}` ? P | Places<Rest> : never;
/**
 * string already covers Label, so the compiler does not check the noun itself: a misspelt
 * 'label.emial' is accepted as a value, fails isLabel when the text is made, and appears in the
 * sentence as typed.
 */
type Value = string | number | Label;
/** The values a key's text needs, by name; keys whose text has no places take none. */
export type MessageArgs<K extends MessageKey> = [Places<(typeof MESSAGES)[K]['en']>] extends [never]
  ? []
  : [values: Record<Places<(typeof MESSAGES)[K]['en']>, Value>];

/** A text of the table with its values, put into words once its language is known. */
export class Message {
  /**
   * Kept unformatted, because the language is not known when a refusal is raised. The object is
   * the one the caller passed, not a copy, so it should not be changed afterwards: text() reads it
   * anew each time it is called.
   */
  readonly values: Record<string, Value>;
  /**
   * Looser than message() below: any key goes with any values or with none, and nothing checks
   * that they belong together. That suits a key that is known only at run time, as in deliverMail,
   * which passes on the key it was given. Such a key should have a text without places, because a
   * place with no value is shown as "undefined".
   */
  constructor(
    readonly key: MessageKey,
    values?: Record<string, Value>,
  ) {
    // An empty object instead of undefined lets text() look up a name without first asking whether
    // there are values at all.
    this.values = values ?? {};
  }

  /**
   * Takes the wording of one language and fills its places from left to right. With the key
   * 'input.too_long' and the values { label: 'label.phone', max: 40 }, English starts from
   * "{label} may have at most {max} characters.", becomes "the phone number may have at most 40
   * characters." and, because the label stood first, leaves as "The phone number may have at most
   * 40 characters." Indonesian gives "Nomor telepon paling banyak 40 karakter." Nothing is stored,
   * so one Message can be put into words in both languages.
   */
  text(language: Language): string {
    // The key and the language both come from closed types, so for typed callers the lookup finds
    // a text. A key forced in with a cast would fail here, on reading the language of undefined.
    const template: string = MESSAGES[this.key][language];
    // Set inside the callback and used after it: only there is the position of the label known,
    // and only the finished sentence can be capitalised.
    let opensWithLabel = false;
    // The replacement is a function for two reasons. It is told where the place stands, which
    // decides the capital letter, and what it returns is inserted literally, whereas in a
    // replacement string a value holding "$&" would be expanded. The text is gone through once and
    // inserted values are not searched again, so a user whose name is "{account}" sees just that
    // in a mail and not the account's name.
    const out = template.replace(/\{(\w+)\}/g, (_, name: string, offset: number) => {
      // A name the caller left out gives undefined here and the word "undefined" in the sentence;
      // it does not throw. message() prevents this at compile time for the places of the English
      // text.
      const value = this.values[name];
      // All three conditions are needed. Only the place called `label` is translated, so a squad
      // that happens to be named "label.city" keeps its name in {squad}. The type test keeps
      // numbers away from isLabel, which calls a string method. And a wire name such as
      // workshop_id is no noun of the table, so it falls through to the plain insertion below:
      // "workshop_id is missing."
      if (name === 'label' && typeof value === 'string' && isLabel(value)) {
        // The offset counts from the start of the template, not of the finished text, so 0 means
        // that the sentence opens with the label. In "Please fill in {label}." it is 15, and the
        // noun keeps its small letter. A wire name does not get this far, so it keeps its spelling
        // even as the first word.
        if (offset === 0) opensWithLabel = true;
        // Looked up with the language of the sentence around it, so a refusal does not mix the
        // two. The noun is inserted as it stands: braces inside a `label.*` text would not be
        // filled.
        return MESSAGES[value][language];
      }
      // Numbers are written as JavaScript writes them, with no thousands separators: 150000 stays
      // "150000". A caller that wants an amount grouped passes it in as a finished string. Nothing
      // is escaped for HTML here either, so that is up to whoever writes the text into a page.
      return String(value);
    });
    // Changes the first letter and leaves the rest alone, so names and abbreviations further on
    // survive: "alamat email ..." becomes "Alamat email ...", and "NPWP ..." stays as it is. A
    // text that does not open with a table noun is returned untouched, since its own wording
    // already has the right capitals.
    return opensWithLabel ? out.charAt(0).toUpperCase() + out.slice(1) : out;
  }
}

/**
 * The checked way to make a Message. K is inferred from the key and decides what else must be
 * given: message('squad.not_found') takes nothing more, while message('input.too_long', ...) does
 * not compile without both label and max. For a key without places args is empty, args[0] is
 * undefined, and the constructor turns that into an empty set of values.
 */
export const message = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => new Message(key, args[0]);

/**
 * Both tests count. The prefix turns away other keys of the table, so the value 'reset.sent' is
 * not replaced by a whole sentence; Object.hasOwn turns away a name that has the prefix but no
 * entry, such as 'label.unknown', which would otherwise fail when its language is read. As a type
 * guard it lets text() index MESSAGES without a cast. It is a const declared after the class,
 * which works because text() looks it up when called, so no text may be asked for while this
 * module is still loading.
 */
const isLabel = (value: string): value is LabelKey => value.startsWith('label.') && Object.hasOwn(MESSAGES, value);

/** The first of our languages that an Accept-Language header asks for, by its weights ("id-ID,id;q=0.9,en;q=0.8"
 * gives id); English when it names neither. "in" is the old code of Indonesian that some Android versions send. */
export function languageOf(header: string | string[] | undefined): Language {
  // A header given several times may arrive as a list; joining with commas gives the same meaning
  // as one header holding all the entries. A missing header becomes an empty text, which names no
  // language and so ends in English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Stays English unless an entry beats the starting weight, so a missing header, a damaged one
  // and one naming only other languages all end the same way.
  let best: Language = 'en';
  // Starting at 0 with a strict comparison below means that an entry of weight 0, which in HTTP
  // says "not this one", cannot win: "id;q=0" gives English.
  let bestWeight = 0;
  // The header comes from the client and can be long, so the loop looks at no more than 20
  // entries. A language named after the twentieth is not seen.
  for (const part of text.split(',').slice(0, 20)) {
    // Language tags and the q parameter may be written in either case, so the entry is put in
    // lower case before anything is compared: " ID-id;Q=0.9" gives the tag "id-id" and the
    // parameter "q=0.9".
    const [tag, ...params] = part.trim().toLowerCase().split(';');
    // Only the part before the first dash counts, so en-GB, en-US and plain en are all English,
    // and id-ID is Indonesian.
    const primary = tag.split('-')[0];
    // Undefined stands for a language the service has no texts in, which is different from
    // English: such an entry must not count as a vote for the default.
    const language: Language | undefined = primary === 'id' || primary === 'in' ? 'id' : primary === 'en' ? 'en' : undefined;
    // Skipped whatever its weight. In "fr,en;q=0.5,id;q=0.4" French comes first at full weight but
    // cannot be served, so the choice is between 0.5 and 0.4 and falls on English.
    if (!language) continue;
    // Trimmed because a space may follow the semicolon, as in "id; q=0.8". Other parameters are
    // passed over, and of several weights the first counts.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the highest HTTP knows, so plain "id" beats
    // "en;q=0.8". Text that is no number becomes NaN, and an empty weight, "q=", becomes 0;
    // neither can win below.
    const weight = q ? Number(q.slice(2)) : 1;
    // The strict comparison lets the earlier of two equal entries stand: "id,en" gives Indonesian
    // and "en,id" English, both at weight 1. The finite test also drops a weight such as 1e999,
    // which Number turns into Infinity and which would beat every other entry.
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = language;
      // Raised together with the language, or a later and weaker entry would replace a stronger
      // one. For "en;q=0.5,id;q=0.9" English is taken at 0.5, then Indonesian at 0.9; with the two
      // entries swapped Indonesian is taken first, and 0.5 no longer beats 0.9.
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Node gives header names in lower case, so the name has to be written that way here. This looks
 * at the header alone; a page whose link may carry its own language goes through pageLanguage
 * instead.
 */
export const requestLanguage = (request: FastifyRequest): Language => languageOf(request.headers['accept-language']);

/** The language of one of the service's pages: its address's `lang` when given (links the service hands
 * out carry the language of the request that made them: a browser or web view sends the device's
 * language, not the app's), else the request's Accept-Language. */
export function pageLanguage(request: FastifyRequest): Language {
  // Fastify types the query as unknown, hence the cast. The value is left as unknown because the
  // client decides what arrives: nothing, a text, or a list when `lang` is given twice.
  const lang = (request.query as Record<string, unknown> | undefined)?.lang;
  // Compared exactly, so "ID", "id-ID" or a list of two values does not match and the header
  // decides, without an error. A known code wins over the header: `lang=en` gives English even
  // from a browser set to Indonesian. The list is widened to unknown because includes() on the
  // typed list would accept nothing but a Language, which is the very thing being tested; the test
  // is also what justifies the cast after it.
  return (LANGUAGES as readonly unknown[]).includes(lang) ? (lang as Language) : requestLanguage(request);
}

/** `?lang=id` for a link of the service in Indonesian; nothing for English, the pages' default. */
export const langQuery = (language: Language) => (language === 'en' ? '' : `?lang=${language}`);

/** The text of a key in the request's language. */
export const say = <K extends MessageKey>(request: FastifyRequest, key: K, ...args: MessageArgs<K>): string =>
  message(key, ...args).text(requestLanguage(request));
