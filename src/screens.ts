// The screens after the splash, loaded together once the splash is drawn (see main.tsx).
export { LoginActivity } from './useCase/login/LoginActivity';
export { MainActivity } from './useCase/main/MainActivity';
export { PhotoKtpActivity } from './useCase/photoKtp/PhotoKtpActivity';
export { PhotoKtpEditActivity } from './useCase/photoKtpEdit/PhotoKtpEditActivity';
export { PhotoUserActivity } from './useCase/photoUser/PhotoUserActivity';
export { PhotoUserEditActivity } from './useCase/photoUserEdit/PhotoUserEditActivity';
export { ProfileEditActivity } from './useCase/profileEdit/ProfileEditActivity';
export { QrScanActivity } from './useCase/qrScan/QrScanActivity';
export { RegisterActivity } from './useCase/register/RegisterActivity';
export { VenueActivity } from './useCase/venue/VenueActivity';
export { WebViewActivity } from './useCase/webView/WebViewActivity';
