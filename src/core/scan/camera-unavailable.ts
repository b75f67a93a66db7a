/** What a scan says when the scanner has no camera to use: there is none, or access was refused. */
export const CAMERA_UNAVAILABLE = 'Камера недоступна. Разрешите доступ к камере в настройках браузера.';
