// Sample pictures and recognition results that stand in for the camera and the OCR service.
const sample = (file: string) => new URL(`./samples/${file}`, import.meta.url).href;

export const samplePictures = {
  idCardFront: sample('id-card-front.svg'),
  idCardBack: sample('id-card-back.svg'),
  bankCard: sample('bank-card.svg'),
  avatar: sample('avatar.png'),
};

export const pictureChoices = [
  { url: samplePictures.idCardFront, label: '身份证人像面' },
  { url: samplePictures.idCardBack, label: '身份证国徽面' },
  { url: samplePictures.bankCard, label: '银行卡' },
  { url: samplePictures.avatar, label: '头像' },
];

export const ocrSamples = {
  idCardFront: {
    name: '张三',
    gender: '男',
    birthday: '19900307',
    ethnic: '汉',
    idNumber: '110101199003072316',
    address: '北京市东城区景山前街4号',
  },
  idCardBack: {
    expiryDate: '20350101',
    issueAuthority: '北京市公安局东城分局',
    signDate: '20150101',
  },
  bankcard: {
    // The recogniser groups the digits the way they are embossed.
    bankCardNumber: '6222 0212 3456 7890 128',
  },
};
