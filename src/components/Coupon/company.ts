/** The operating company named in the coupon rules' closing line. */
export const OPERATOR_NAME = 'Quelto汽车科技有限公司'
