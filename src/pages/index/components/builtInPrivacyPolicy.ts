/**
 * The privacy policy shown in the update tip while the server's copy has no text: five sections,
 * each a heading and its paragraphs, drawn as plain text. The outside kits' policy addresses are
 * settings.
 */
import { THIRD_PARTY_PRIVACY_URLS } from '@/config/env'

/**
 * Paragraphs are plain strings in display order; list numbers and bullets are part of the text
 * itself.
 */
export interface PolicySection {
  heading: string
  paragraphs: string[]
}

/**
 * Takes the place of an address that is not set, so a policy line never ends after its colon.
 */
const VENDOR_SITE = '以服务商官方网站公布的版本为准'

/**
 * The `||` makes an empty address fall back too, which `??` would let through as a blank.
 */
const policyLine = (url: string) => `· 隐私政策链接：${url || VENDOR_SITE}`

/**
 * The addresses default to the configured ones, and a caller may pass its own record. Its type
 * follows the keys of the setting, so a record lacking one of them does not compile.
 */
export function builtInPrivacyPolicy(urls: Record<keyof typeof THIRD_PARTY_PRIVACY_URLS, string> = THIRD_PARTY_PRIVACY_URLS): PolicySection[] {
  // Built anew on each call, with the addresses filled in at that moment. The popup's test
  // compares the five headings exactly and in order, so changing one means changing it there too.
  // The two payment addresses share one line and therefore repeat the fallback themselves: with
  // only the first set, the second still shows the fallback text.
  return [
    {
      heading: '一、我们如何收集和使用您的个人信息',
      paragraphs: [
        'Plauvo是一款社交互动类应用，主要功能为用户之间相互夸赞。根据《常见类型移动互联网应用程序必要个人信息范围规定》，本应用属于社交互动类应用，必要个人信息为：手机号码、昵称、头像。',
      ],
    },
    {
      heading: '二、我们收集的个人信息类型与目的',
      paragraphs: [
        '为向您提供服务，我们会收集以下个人信息，并仅用于所述目的：',
        '1. 手机号码、昵称、头像：用于注册、登录及账号展示；',
        '2. 设备标识信息：用于识别设备，保障账号和登录安全；',
        '3. IP地址、网络类型、系统版本、设备型号：用于消息推送、风险控制及故障排查；',
        '4. 位置信息：用于提供基于位置的内容及风险控制；',
        '5. 通讯录、通话记录、日历、短信：仅在您使用相关功能并授权后收集；',
        '6. 图片、音频、视频：用于设置头像、发布夸赞内容以及保存和分享；',
        '7. 已安装应用列表：用于消息推送通道选择及故障诊断。',
      ],
    },
    {
      heading: '三、第三方 SDK 收集使用规则',
      paragraphs: [
        '为实现相关功能，我们接入了以下第三方SDK，它们会在您使用对应功能时收集必要的信息：',
        '1. 消息推送SDK',
        '· 使用目的：向您推送夸赞、审核结果及系统通知；',
        '· 收集方式：SDK自动收集；',
        '· 收集范围：设备标识信息、网络类型、系统版本、设备型号、已安装应用列表；',
        policyLine(urls.push),
        '2. 运营商一键登录SDK',
        '· 使用目的：为您提供本机号码一键登录；',
        '· 收集方式：SDK自动收集；',
        '· 收集范围：手机号码、网络类型、设备标识信息；',
        policyLine(urls.carrier),
        '3. 微信支付、支付宝支付SDK',
        '· 使用目的：为您提供宝石充值的支付服务；',
        '· 收集方式：SDK自动收集；',
        '· 收集范围：设备标识信息、网络类型、订单信息；',
        `· 隐私政策链接：微信支付 ${urls.wechatPay || VENDOR_SITE}；支付宝 ${urls.alipay || VENDOR_SITE}`,
      ],
    },
    {
      heading: '四、您的权利',
      paragraphs: [
        '您可以查阅、更正、删除您的个人信息，撤回授权同意，注销账号或进行投诉，操作路径：“我的-设置-隐私设置”。',
      ],
    },
    {
      heading: '五、未成年人保护',
      paragraphs: ['若您是未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。'],
    },
  ]
}
