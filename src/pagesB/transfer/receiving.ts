// The platform's receiving account for fee transfers: deployment settings with sandbox defaults.
import qrDefault from '@/static/images/pay/receive-qr.svg'

const env = import.meta.env ?? ({} as ImportMetaEnv)
const setting = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback)

export const receiving = {
  accountName: setting(env.VITE_FEE_ACCOUNT_NAME, 'Quelto汽车科技有限公司'),
  accountNo: setting(env.VITE_FEE_ACCOUNT_NO, '3301 0400 1234 5678 9012'),
  branch: setting(env.VITE_FEE_ACCOUNT_BRANCH, '中国工商银行杭州西湖支行'),
  qrPicture: setting(env.VITE_FEE_QR_URL, qrDefault),
}
