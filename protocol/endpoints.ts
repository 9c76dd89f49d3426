/**
 * The endpoints of the shop protocol, one name each, for the app that calls them and the backend
 * that answers them: a name misspelt on either side does not compile. Every call is a POST to
 * API_BASE_URL followed by the name.
 */
export const ENDPOINT = {
  city: 'city',
  u_accept_order: 'u_accept_order',
  u_add_product: 'u_add_product',
  u_add_suggestion: 'u_add_suggestion',
  u_add_wallet: 'u_add_wallet',
  u_all_unit_products: 'u_all_unit_products',
  u_bulk_price: 'u_bulk_price',
  u_cancel_order: 'u_cancel_order',
  u_complete_order: 'u_complete_order',
  u_current_order: 'u_current_order',
  u_Delete_product: 'u_Delete_product',
  u_edit_price_product: 'u_edit_price_product',
  u_edit_product: 'u_edit_product',
  u_edit_profile: 'u_edit_profile',
  u_home: 'u_home',
  u_is_verify: 'u_is_verify',
  u_login_otp: 'u_login_otp',
  u_login_phone: 'u_login_phone',
  u_new_order: 'u_new_order',
  u_not_exist_product: 'u_not_exist_product',
  u_order_completed: 'u_order_completed',
  u_pay_request: 'u_pay_request',
  u_product_category: 'u_product_category',
  u_product_stock: 'u_product_stock',
  u_profile_completed: 'u_profile_completed',
  u_public_info: 'u_public_info',
  u_shop_control: 'u_shop_control',
  u_signup: 'u_signup',
  u_ticket: 'u_ticket',
  u_transaction_page: 'u_transaction_page',
  u_unit_category: 'u_unit_category',
  u_unit_info: 'u_unit_info',
  u_unit_kart: 'u_unit_kart',
  u_upload_product_pic: 'u_upload_product_pic',
  u_upload_user_pic: 'u_upload_user_pic',
  u_wallet: 'u_wallet',
} as const satisfies Record<string, string>

export type Endpoint = (typeof ENDPOINT)[keyof typeof ENDPOINT]
