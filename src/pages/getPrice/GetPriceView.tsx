import { useId, useMemo } from "preact/hooks";
import { CityPicker } from "../../components/cityPicker/CityPickerView";
import type { CityPickerFields, CityPickerHandlers } from "../../components/cityPicker/cityPicker";
import { FieldProblemNote, problemMarks } from "../../components/fieldProblem/FieldProblemNote";
import type { FieldProblemFields } from "../../components/fieldProblem/fieldProblem";
import type { FirstRequestHandlers } from "../../components/firstRequest";
import { FocusSection, PillCard, TitleBlock } from "../../components/info/Headings";
import type { PicturesOf } from "../../components/info/pictures";
import { Labelled } from "../../components/kit/Labelled";
import { memo } from "../../components/kit/memo";
import { TextInput } from "../../components/kit/TextInput";
import type { ScreenViewProps } from "../../components/kit/view";
import type { ContactHandlers, PermissionFields, PermissionHandlers } from "../../components/quickContact";
import { framing, ScreenFrame } from "../../components/ScreenFrame";
import { laterPicture, laterPictureSize } from "../../static/laterPictures";
import "./getPrice.css";

type GetPriceData = CityPickerFields &
  PermissionFields &
  FieldProblemFields & {
    carname: string;
    phone: string;
    pageLoading: boolean;
    loadFailed: boolean;
    img_one: number;
    img_two: number;
    img_three: number;
    img_four: number;
    img_five: number;
    img_six: number;
    img_seven: number;
    nk2: string;
    nk4: string;
    nk5: string;
  };

/** Seven digit pictures that change by themselves: decoration, hidden from screen readers. */
const CounterStrip = memo(function CounterStrip({ digits }: { digits: string }) {
  return (
    <div class="gp-counter" aria-hidden="true">
      {Array.from(digits).map((d, i) => (
        <span class="gp-digit" key={i}>
          <img src={laterPicture(`n${d}`)} {...laterPictureSize(`n${d}`)} alt="" />
        </span>
      ))}
    </div>
  );
});

const TopBlock = memo(function TopBlock() {
  return (
    <>
      <TitleBlock subtitle="获取报价" />
      <p class="gp-customers">
        {/* a line breaks between the phrases, not inside "位客户" */}
        超过
        <wbr />
        <span class="gp-figure">5,627,678</span>
        <wbr />
        位客户
        <wbr />
        选择我们
      </p>
    </>
  );
});

const BottomBlock = memo(function BottomBlock({ pictures }: { pictures: PicturesOf<"nk2" | "nk4" | "nk5"> }) {
  return (
    <div class="gp-bottom">
      <PillCard pictures={pictures} picture="nk2" alt="岚拓运车专业团队" left="专业团队" />
      <FocusSection pictures={pictures} />
    </div>
  );
});

function Field({
  prompt,
  showPrompt,
  value,
  onTap,
  marks,
}: {
  prompt: string;
  showPrompt: boolean;
  value: string;
  onTap: () => void;
  /** The marks of the form's checks. */
  marks: ReturnType<typeof problemMarks>;
}) {
  return (
    <button type="button" class="gp-field gp-choice" {...marks} onClick={onTap}>
      {showPrompt && <span class="gp-prompt">{prompt}</span>}
      {value && <span class="gp-value">{value}</span>}
    </button>
  );
}

type GetPriceHandlers = CityPickerHandlers &
  FirstRequestHandlers &
  ContactHandlers &
  PermissionHandlers & { carnameInput(text: string): void; phoneInput(text: string): void; confirm(): void };

export function GetPriceView({ data, on: h }: ScreenViewProps<GetPriceData, GetPriceHandlers>) {
  const digits = `${data.img_one}${data.img_two}${data.img_three}${data.img_four}${data.img_five}${data.img_six}${data.img_seven}`;
  const pictures = useMemo<PicturesOf<"nk2" | "nk4" | "nk5">>(
    () => ({ nk2: data.nk2, nk4: data.nk4, nk5: data.nk5 }),
    [data.nk2, data.nk4, data.nk5],
  );
  const noteId = useId();
  const marks = (field: string) => problemMarks(data, field, noteId);
  return (
    <>
      <ScreenFrame {...framing(data, h)}>
        <div class="info-page gp-page">
          <TopBlock />
          <CounterStrip digits={digits} />
          <div class="gp-form">
            <FieldProblemNote data={data} id={noteId} />
            <Labelled label="车型" class="gp-cell">
              <TextInput
                class="gp-field gp-input"
                type="text"
                maxLength={9}
                value={data.carname}
                placeholder="您的车型"
                aria-label="您的车型"
                {...marks("carname")}
                onText={(t) => h.carnameInput(t)}
              />
            </Labelled>
            <div class="gp-cities">
              <Labelled label="出发地" class="gp-cell">
                <Field
                  prompt="选择出发地"
                  showPrompt={data.carstartShow === 0}
                  value={data.carstart}
                  marks={marks("carstart")}
                  onTap={() => h.carstartInput()}
                />
              </Labelled>
              <Labelled label="目的地" class="gp-cell">
                <Field
                  prompt="选择目的地"
                  showPrompt={data.carendShow === 0}
                  value={data.carend}
                  marks={marks("carend")}
                  onTap={() => h.carendInput()}
                />
              </Labelled>
            </div>
            <Labelled label="电话" class="gp-cell">
              <TextInput
                class="gp-field gp-input"
                type="tel"
                inputMode="numeric"
                maxLength={11}
                value={data.phone}
                placeholder="您的电话(报价结果将发送至您的手机)"
                aria-label="您的电话"
                {...marks("phone")}
                onText={(t) => h.phoneInput(t)}
              />
            </Labelled>
            <button type="button" class="gp-submit" onClick={() => h.confirm()}>
              15秒获取报价
            </button>
          </div>
          <BottomBlock pictures={pictures} />
        </div>
      </ScreenFrame>
      <CityPicker
        data={data}
        handlers={{ gocity: h.gocity, selectcity: h.selectcity, closecity: h.closecity }}
      />
    </>
  );
}
