package app.zelvo.files;

/** The Java cases of the file plugin's core, run by `node scripts/javaCore.mjs test`. */
public final class JavaTests {
    private JavaTests() {}

    public static void main(String[] args) throws Exception {
        TestCases cases = new TestCases();
        FileCoreTest.cases(cases);
        ByteChannelTest.cases(cases);
        ThumbnailTest.cases(cases);
        cases.finish();
    }
}
