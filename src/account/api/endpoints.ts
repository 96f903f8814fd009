/**
 * Holds server paths as constants, some with their query already attached, and one helper that
 * puts a path behind a base address. Some of the paths start with a slash and some do not; joinUrl
 * takes either form.
 */
export const ACTION_GETMENU = '/api/app/menu-management/hierarchy-public?MenuGroup=mobile&isActive=true';
export const ACTION_PERMISSION = '/api/abp/application-configuration?includeLocalizationResources=false';
export const ACTION_GUITHIETBI = '/api/app/mobileDevice';
export const ACTION_APPINFO = '/api/app/shared-parameter';
export const ACTION_LOGIN = '/dang-nhap-nguoi-dung';
export const ACTION_PHANANH = '/api/app/phan-anh/nguoi-dan-danh-sach-cua-toi';
export const ACTION_PHANANH_XULY = '/api/app/phan-anh';
export const ACTION_PHANANH_THEODOI = '/api/app/phan-anh/don-vi';
export const ACTION_DANHMUC = '/api/app/danh-muc';
export const ACTION_PHANANH_CUATOI = '/api/app/phan-anh/nguoi-dan-danh-sach-mobile-cua-toi';
export const ACTION_PHANANH_GUIPHANANH = '/api/app/phan-anh/nguoi-dan-gui-phan-anh';
export const ACTION_PHANANH_CHITIET = '/api/app/phan-anh';

export const PATH_AUTHENTICATE = '/api/TokenAuth/Authenticate';
export const PATH_VERIFY_CODE = '/api/TokenAuth/VerifyCode';
export const PATH_APP_INFO = 'api/app/shared-parameter/by-key?key=AppInfo';
export const PATH_PROVINCE = 'api/app/geo-commune/commune-in-province?isActive=true';
export const PATH_MY_PROFILE = '/api/account/my-profile';
export const PATH_CHANGE_PASSWORD = '/api/account/my-profile/change-password';

/** The base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  // Strips the whole run of slashes at the joint, so "host//" with "/api/x" gives "host/api/x".
  // Slashes elsewhere stay, and an empty path leaves the base with one slash at its end.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
