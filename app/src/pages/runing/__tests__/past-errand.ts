/** A past errand of the customer, as the order list answers it, for the screens that reuse its contacts. */
export const pastErrand = {
  id: 7,
  realname: '李明',
  mobile: '13512345678',
  address: '凤起大厦',
  zipcode: '12楼',
  xy: '120.1535,30.2768',
  end_realname: '王芳',
  end_mobile: '13787654321',
  end_address: '望江公寓',
  end_zipcode: '3幢501',
  end_xy: '120.156,30.243',
};
