import { textBook } from '../core/Texts';

/** The consent module's texts, as the player reads them (Chinese until the module's language is applied). */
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
};

/** The consent module's text table; a studio's own texts for it are given under `texts.compliance`. */
export const COMPLIANCE_TEXTS = textBook(
  'compliance',
  { consent: ComplianceTexts },
  {
    consent: {
      USER_AGREEMENT_LINK: 'Terms of Service',
      PRIVACY_POLICY_LINK: 'Privacy Policy',
      LINK_LINE: 'Please read the Privacy Policy and the Terms of Service carefully and accept them.',
      REFUSE: 'Decline',
      AGREE: 'Accept',
      PAGE_OK: 'OK',
      REFUSAL_MESSAGE:
        "You've declined the terms, so we can't provide the service. To play, tap Continue playing below.",
      REFUSAL_CLOSE: 'Close',
      REFUSAL_CONTINUE: 'Continue playing',
      NOTICE_TITLE: 'Before you play',
      ALL_INTRO:
        'Welcome! To give you a smooth experience we collect, use and protect some of your information. Please read the permissions and policies below.',
      ALL_AGREEMENTS:
        'Before you start, please read and make sure you understand the Terms of Service and the Privacy Policy. Tapping Accept means you agree to them.',
      ALL_ITEM_1:
        'The Terms of Service are the agreement between you and Tanxi Network on downloading, installing, signing in to and using this game and its services.',
      ALL_ITEM_2:
        'The Privacy Policy explains what device information we collect and how we use it, and what we share with third-party SDK providers.',
      STORED_INTRO: 'Welcome! We follow the law and our Privacy Policy to protect your personal information.',
      STORED_ITEM_1: 'The Privacy Policy explains what device information we collect and how we use it.',
      STORED_ITEM_2:
        'The Terms of Service cover what we share with third-party SDK providers and how that information is collected and used.',
      SIMPLE_TITLE: '- Privacy and terms -',
      SIMPLE_INTRO:
        'Thanks for playing. To run the game we collect, use, share and protect some of your information. Please read the following before you start:',
      SIMPLE_CHECK_LABEL: ' I have read and accept the',
      SIMPLE_CHECK_LINKS: ' Privacy Policy and Terms of Service.',
      SIMPLE_ACCEPT_LINKS: 'If you accept our Privacy Policy and Terms of Service,',
      SIMPLE_ACCEPT_HINT: ' tap Accept to start.',
      SIMPLE_DISAGREE: 'Decline',
      SIMPLE_AGREE: 'Accept',
      SIMPLE_TICK_FIRST: 'Please tick the box to accept the terms and the privacy policy first.',
      PERMISSION_TITLE: 'Permissions',
      PERMISSION_INTRO: 'For the best experience, we may ask for the following permissions',
      TIP_TITLE: '- Your privacy -',
      TIP_PARAGRAPH_1:
        'Your privacy is safe with us: we only use your information to provide and improve our services.',
      TIP_PARAGRAPH_2: "If you can't accept this policy, tap Decline and exit to leave the game.",
      TIP_EXIT: 'Decline and exit',
      TIP_THINK_AGAIN: 'Go back',
    },
  },
);
