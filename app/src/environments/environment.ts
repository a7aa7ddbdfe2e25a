/** Settings of the build. */
export const environment = {
  /** Base URL of the server; empty means the page's own origin (the app the server serves). */
  serverUrl: '',
  /** Product website named in the login footer. */
  website: 'https://lumora.example.com',
  /** Address prefixed to the video and audio paths of articles; empty means the server's "/media/". */
  mediaHost: '',
  /** Origins whose pages a promotion may embed, besides the server's own. */
  promotionOrigins: [] as string[],
  /** Links shared from these sites are taken over as questions. */
  shareSites: ['mp.weixin.qq.com', 'www.zhihu.com', 'www.zybang.com'],
  /** Apple Sign-In service identifier and redirect address. */
  appleClientId: 'com.lumora.cuotiben.signin',
  appleRedirectUri: 'https://lumora.example.com/apple/callback',
  /** QR page of the users' QQ group, opened through QQ's URL scheme. */
  qqGroupUrl: 'https://qm.qq.com/cgi-bin/qm/qr',
};
