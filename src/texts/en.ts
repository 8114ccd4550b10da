import type { Translations } from './vn';

/**
 * The table registered for English devices. It carries the same Vietnamese texts (the app
 * speaks Vietnamese only), written out on its own so that a text missing or changed here shows.
 */
export const en: Translations = {
  NAME: {
    LOGIN: 'Đăng nhập',
    ACCOUNT: 'Tài khoản',
    BRANCH: 'Trạm sản xuất',
    REPORT: 'Báo cáo',
    QUANTITY: 'Sản lượng',
    MAP: 'Bản đồ',
    SUM: 'Tổng hợp',
    HISTORY: 'Lịch sử',
    CHART: 'Biểu đồ',
    SETTING: 'Thiết lập',
  },
  TITLE: {
    LOGIN: 'Đăng nhập',
    REGISTER: 'Đăng ký',
    FORGOT: 'Lấy lại mật khẩu',
  },
  AUTH: {
    LOGIN: 'Đăng nhập',
    LOGOUT: 'Đăng Xuất',
  },
  CONTROL: {
    REFRESH: 'Tải lại',
    UPDATE: 'Cập nhật',
    CANCLE: 'Không đồng ý',
    OK: 'Đồng ý',
    CLOSE: 'Hủy',
    SELECT: 'Chọn',
    CLOSE_ALERT: 'Đóng',
    SKIP: 'Bỏ qua',
    RETRY: 'Thử lại',
    BACK: 'Quay lại',
  },
  FILLTER: {
    BASIC: 'Mặc định',
    PROCESS: 'Tiến độ',
    NAME: 'Tên',
    SORT_BY: 'Sắp xếp theo...',
  },
  TEXT: {
    USERNAME: 'Tài khoản',
    PASSWORD: 'Mật khẩu',
    BRANCH: 'Chi nhánh',
    PHONE: 'Điện thoại',
    NAME: 'Họ và tên',
    GENDER: 'Giới tính',
    ADDRESS: 'Địa chỉ',
    CITY: 'Thành phố',
    DATE_LOADDATA: 'Ngày chốt dữ liệu',
    NO_DATA: 'Không có dữ liệu trả về',
    PRINCE: 'Giá',
    CONTENT: 'Chi tiết',
    RELATED: 'Liên quan',
  },
  PLACEHOLDER: {
    INPUT_PHONE: 'Nhập số điện thoại',
    INPUT_PASSWORD: '********',
    INPUT_NAME: 'Nhập họ và tên',
    INPUT_ADDRESS: 'Nhập địa chỉ',
    SELECT_CITY: 'Chọn thành phố',
    INPUT_ID: 'Nhập trạm cần tìm...',
  },
  ALERT: {
    ERR: 'Lỗi',
    NOTIFY: 'Thông báo',
    NOT_LOGIN: 'Vui lòng đăng nhập để tiếp tục!',
    ERR_NODATA: 'Không có dữ liệu',
    ERR_CONNECT: 'Không thể kết nối máy chủ!',
    ERR_LOGIN: 'Sai tài khoản hoặc mật khẩu!',
    ERR_GETDEVICE: 'Không thể cập nhật thông tin thiết bị!',
    ERR_TITLE_PHONE: 'Điện thoại không hổ trợ',
    ERR_CONTENT_PHONE: 'Bạn không thể thực hiện cuộc gọi!',
    ERR_TITLE_EMAIL: 'Lỗi dịch vụ mail',
    ERR_CONTENT_EMAIL: 'Vui lòng thử lại sau!',
    // Failures of a request and of drawing a screen.
    ERR_ACCOUNT: 'Lỗi tài khoản, vui lòng đăng nhập lại!',
    ERR_BUSY: 'Máy chủ đang bận, vui lòng thử lại sau một phút!',
    ERR_SCREEN: 'Màn hình này gặp lỗi và không thể hiển thị.',
  },
  VERSION: 'Phiên bản hiện tại',
};
