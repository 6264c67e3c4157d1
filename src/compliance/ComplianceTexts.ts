/** The consent module's texts, as the player reads them. */
export const ComplianceTexts = {
  USER_AGREEMENT_LINK: '《用户协议》',
  PRIVACY_POLICY_LINK: '《隐私政策》',
  /** The link line of the user notices, its two links inside. */
  LINK_LINE: '请您仔细阅读《隐私政策》和《用户协议》并同意。',
  REFUSE: '拒绝',
  AGREE: '同意',
  /** The single button of an agreement page opened from the privacy and user notice. */
  PAGE_OK: '确 定',

  REFUSAL_MESSAGE: '您已拒绝相关协议条款，很抱歉无法为您提供服务，如您想游戏请点击下方继续游戏按钮',
  REFUSAL_CLOSE: '关闭',
  REFUSAL_CONTINUE: '继续游戏',

  NOTICE_TITLE: '用户须知',
  ALL_INTRO:
    '欢迎进入本游戏，为了您能顺畅体验优质服务，我们将需要对您的信息进行搜集、使用及保护， 请您务必仔细阅读以下权限说明及协议政策',
  ALL_AGREEMENTS: '在进入前请您仔细阅读下方协议政策并充分理解《用户协议》及《隐私政策》， 点击下方“同意”代表您已同意。',
  ALL_ITEM_1: '《用户协议》是您与檀溪网络之间关于下载、安装、使用、登录本软件,以及使用本服务所订立的协议。',
  ALL_ITEM_2:
    '《隐私政策》是关于个人设备用户信息的搜集及使用说明、与第三方sdk类服务商数据共享、相关信息搜集和使用说明。',

  STORED_INTRO: '欢迎进入本游戏，我们将严格遵守相关法律法规和隐私政策以保护您的个人信息。',
  STORED_ITEM_1: '《隐私政策》中是关于个人设备用户信息的搜集及使用的说明。',
  STORED_ITEM_2: '《用户协议》中是关于与第三方SDK类服务商数据共享、相关信息搜集和使用说明。',

  SIMPLE_TITLE: '- 隐私政策与用户须知 -',
  SIMPLE_INTRO:
    '感谢您使用本游戏，我们在提供游戏服务时会对您的信息进行采集、使用共享和保护，在您使用我们服务前，请认真阅读以下内容：',
  SIMPLE_CHECK_LABEL: '  我已阅读并同意',
  SIMPLE_CHECK_LINKS: '《隐私政策》和《用户协议》。',
  SIMPLE_ACCEPT_LINKS: '如您同意并接受我们的《隐私政策》和《用户协议》',
  SIMPLE_ACCEPT_HINT: '请点击“同意”并开始使用我们的服务。',
  SIMPLE_DISAGREE: ' 不同意 ',
  SIMPLE_AGREE: '同  意',
  SIMPLE_TICK_FIRST: '请勾选同意上方的服务协议与隐私政策，即可进入游戏哦！',

  PERMISSION_TITLE: '权限获取须知',
  PERMISSION_INTRO: '为了您的游戏体验，我们可能会向您获取以下权限',

  TIP_TITLE: '- 隐私保护提示 -',
  TIP_PARAGRAPH_1: '请放心，我们坚决保障您的隐私信息安全，您的信息仅用于为您提供服务或改善服务体验。',
  TIP_PARAGRAPH_2: '如果您确实无法认同此政策，可点击“不同意”并退出应用。',
  TIP_EXIT: ' 不同意并退出 ',
  TIP_THINK_AGAIN: '再想想',
} as const;
