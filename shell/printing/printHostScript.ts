/*
 * Holds the text of a long-running PowerShell host that sends raw bytes to Windows printers, and
 * supplies what is needed to start it. The script joins two parts: a C# class in a here-string,
 * then the loop that compiles or loads it and serves jobs. Whoever starts it must set
 * `ZARVELO_RAW_DLL` and `ZARVELO_PARENT_PID`, as the script reads both before its first output.
 * Each job passes from the loop to `Send`, which spools one document, and on to `Settle`, which
 * polls the job for about 400 ms and returns the state to report.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

// The resident Windows print host: a PowerShell script carrying a small spooler class. The
// class is compiled once per version of this text into the user-data folder, so a changed
// script gets a new cache file instead of loading a stale one.

const SPOOLER_CLASS = String.raw`
using System;
using System.Diagnostics;
using System.Runtime.InteropServices;
using System.Threading;

public static class ZarveloRawPrinter
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DocInfo
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDataType;
    }

    [StructLayout(LayoutKind.Sequential)]
    public struct SystemTime
    {
        public ushort Year;
        public ushort Month;
        public ushort DayOfWeek;
        public ushort Day;
        public ushort Hour;
        public ushort Minute;
        public ushort Second;
        public ushort Milliseconds;
    }

    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public struct JobInfo1
    {
        public uint JobId;
        public IntPtr pPrinterName;
        public IntPtr pMachineName;
        public IntPtr pUserName;
        public IntPtr pDocument;
        public IntPtr pDatatype;
        public IntPtr pStatus;
        public uint Status;
        public uint Priority;
        public uint Position;
        public uint TotalPages;
        public uint PagesPrinted;
        public SystemTime Submitted;
    }

    [DllImport("winspool.Drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool OpenPrinter(string printerName, out IntPtr printer, IntPtr defaults);

    [DllImport("winspool.Drv", EntryPoint = "ClosePrinter", SetLastError = true)]
    static extern bool ClosePrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern int StartDocPrinter(IntPtr printer, int level, [In, MarshalAs(UnmanagedType.LPStruct)] DocInfo docInfo);

    [DllImport("winspool.Drv", EntryPoint = "EndDocPrinter", SetLastError = true)]
    static extern bool EndDocPrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "StartPagePrinter", SetLastError = true)]
    static extern bool StartPagePrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "EndPagePrinter", SetLastError = true)]
    static extern bool EndPagePrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "WritePrinter", SetLastError = true)]
    static extern bool WritePrinter(IntPtr printer, IntPtr bytes, int count, out int written);

    [DllImport("winspool.Drv", EntryPoint = "GetJobW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool GetJob(IntPtr printer, int jobId, int level, IntPtr job, int size, out int needed);

    [DllImport("winspool.Drv", EntryPoint = "SetJobW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool SetJob(IntPtr printer, int jobId, int level, IntPtr job, int command);

    const int JOB_CONTROL_DELETE = 5;
    const uint JOB_STATUS_ERROR = 0x2;
    const uint JOB_STATUS_OFFLINE = 0x20;
    const uint JOB_STATUS_PRINTED = 0x80;
    const uint JOB_STATUS_DELETED = 0x100;
    const uint JOB_STATUS_BLOCKED_DEVQ = 0x200;
    const uint JOB_STATUS_USER_INTERVENTION = 0x400;
    const uint UNDELIVERABLE = JOB_STATUS_ERROR | JOB_STATUS_OFFLINE | JOB_STATUS_DELETED
        | JOB_STATUS_BLOCKED_DEVQ | JOB_STATUS_USER_INTERVENTION;
    const int POLL_MS = 50;
    const int SETTLE_MS = 400;

    // A broken input pipe is only noticed between jobs; this ends the host with the shell
    // even while a spooler call blocks the main loop.
    public static void WatchParent(int parentPid)
    {
        if (parentPid <= 0) return;
        Thread watch = new Thread(delegate ()
        {
            try
            {
                using (Process parent = Process.GetProcessById(parentPid)) { parent.WaitForExit(); }
            }
            catch (ArgumentException)
            {
                // Already gone.
            }
            Environment.Exit(0);
        });
        watch.IsBackground = true;
        watch.Start();
    }

    static Exception Fail(string call)
    {
        return new Exception(call + " failed (Win32 error " + Marshal.GetLastWin32Error() + ")");
    }

    static bool TryStatus(IntPtr printer, int jobId, out uint status)
    {
        status = 0;
        int needed;
        GetJob(printer, jobId, 1, IntPtr.Zero, 0, out needed);
        if (needed <= 0) return false;
        IntPtr buffer = Marshal.AllocHGlobal(needed);
        try
        {
            if (!GetJob(printer, jobId, 1, buffer, needed, out needed)) return false;
            JobInfo1 info = (JobInfo1)Marshal.PtrToStructure(buffer, typeof(JobInfo1));
            status = info.Status;
            return true;
        }
        finally
        {
            Marshal.FreeHGlobal(buffer);
        }
    }

    // The spooler takes RAW bytes whether or not a printer is attached: only the job's status
    // afterwards tells whether they reached the device. An undeliverable job is deleted so it
    // cannot print long after the page has fallen back to another receipt.
    static string Settle(IntPtr printer, int jobId)
    {
        int waited = 0;
        while (true)
        {
            uint status;
            if (!TryStatus(printer, jobId, out status)) return "printed";
            if ((status & JOB_STATUS_PRINTED) != 0) return "printed";
            if ((status & UNDELIVERABLE) != 0)
            {
                SetJob(printer, jobId, 0, IntPtr.Zero, JOB_CONTROL_DELETE);
                return (status & JOB_STATUS_OFFLINE) != 0 ? "offline" : "error";
            }
            if (waited >= SETTLE_MS) return "queued";
            Thread.Sleep(POLL_MS);
            waited += POLL_MS;
        }
    }

    public static string Send(string printerName, byte[] payload)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero))
            throw new Exception("OpenPrinter '" + printerName + "' failed (Win32 error " + Marshal.GetLastWin32Error() + ")");
        try
        {
            DocInfo docInfo = new DocInfo();
            docInfo.pDocName = "Zarvelo POS receipt";
            docInfo.pOutputFile = null;
            docInfo.pDataType = "RAW";
            int jobId = StartDocPrinter(printer, 1, docInfo);
            if (jobId == 0) throw Fail("StartDocPrinter");
            bool committed = false;
            try
            {
                if (!StartPagePrinter(printer)) throw Fail("StartPagePrinter");
                IntPtr bytes = Marshal.AllocCoTaskMem(Math.Max(payload.Length, 1));
                try
                {
                    Marshal.Copy(payload, 0, bytes, payload.Length);
                    int written;
                    if (!WritePrinter(printer, bytes, payload.Length, out written)) throw Fail("WritePrinter");
                    if (written != payload.Length)
                        throw new Exception("WritePrinter sent " + written + " of " + payload.Length + " bytes");
                }
                finally
                {
                    Marshal.FreeCoTaskMem(bytes);
                }
                EndPagePrinter(printer);
                committed = true;
            }
            finally
            {
                EndDocPrinter(printer);
                // A job abandoned half-written would print garbage when the printer recovers.
                if (!committed) SetJob(printer, jobId, 0, IntPtr.Zero, JOB_CONTROL_DELETE);
            }
            return Settle(printer, jobId);
        }
        finally
        {
            ClosePrinter(printer);
        }
    }
}
`;

/**
 * `READY` comes once, after the class has loaded; a failed start writes to stderr and exits with 1
 * instead. A job is two base64 lines, printer name then payload: "Bar" and the bytes 1B 40 arrive
 * as `QmFy` and `G0A=`. Replies are `ACK`, then one `OK` or `ERR` line. `OK` alone does not mean
 * printed: the word after it may be `printed`, `queued`, `offline` or `error`. Bad base64 gives
 * `ERR` after `ACK`, and the loop goes on. `String.raw` keeps backslashes, but a backtick or a
 * dollar sign before an opening brace would still break the text.
 */
const MAIN_LOOP = String.raw`
$ErrorActionPreference = 'Stop'

try {
    $dll = $env:ZARVELO_RAW_DLL
    if (-not (Test-Path -LiteralPath $dll)) {
        # Two hosts compiling at once each write their own file; the move replaces the cache.
        $tmp = "$dll.$PID.tmp"
        Add-Type -TypeDefinition $spoolerClass -Language CSharp -OutputAssembly $tmp -OutputType Library
        Move-Item -LiteralPath $tmp -Destination $dll -Force
    }
    if (-not ('ZarveloRawPrinter' -as [type])) { Add-Type -LiteralPath $dll }
    [ZarveloRawPrinter]::WatchParent([int]$env:ZARVELO_PARENT_PID)
} catch {
    [Console]::Error.WriteLine($_.Exception.Message)
    exit 1
}

# Read and write the raw streams as UTF-8, not through the console's code page, so printer
# names beyond ASCII reach the spooler unchanged.
$utf8 = New-Object System.Text.UTF8Encoding($false)
$reader = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), $utf8)
$writer = New-Object System.IO.StreamWriter([Console]::OpenStandardOutput(), $utf8)
$writer.NewLine = [string][char]13 + [char]10

function Say([string] $line) {
    $writer.WriteLine($line)
    $writer.Flush()
}

Say 'READY'
while ($true) {
    $printerLine = $reader.ReadLine()
    if ($null -eq $printerLine) { break }
    $payloadLine = $reader.ReadLine()
    if ($null -eq $payloadLine) { break }
    # Before spooling: if the host dies now, the shell knows the bytes may have gone out.
    Say 'ACK'
    try {
        $printerName = $utf8.GetString([Convert]::FromBase64String($printerLine))
        $payload = [Convert]::FromBase64String($payloadLine)
        $state = [ZarveloRawPrinter]::Send($printerName, $payload)
        Say ('OK ' + $state)
    } catch {
        $failure = $_.Exception
        while ($failure -is [System.Management.Automation.MethodInvocationException] -and $failure.InnerException) {
            $failure = $failure.InnerException
        }
        Say ('ERR ' + ($failure.Message -replace '\s+', ' '))
    }
}
exit 0
`;

/** The host script as PowerShell runs it. */
export const WINDOWS_SCRIPT = `$spoolerClass = @'${SPOOLER_CLASS}'@\n${MAIN_LOOP}`;

/** The script as `-EncodedCommand` takes it: base64 of its UTF-16LE text. */
export const ENCODED_WINDOWS_SCRIPT = Buffer.from(WINDOWS_SCRIPT, 'utf16le').toString('base64');

/**
 * The name depends on the whole script by default, the loop as well as the class, so a change to
 * either leads to a fresh compile on the next start. The script compiles only when no file of this
 * name exists; it never compares contents. The name must therefore change whenever the text does.
 * Files made by earlier texts keep their own names and are not touched here.
 */
export function assemblyCacheName(script: string = WINDOWS_SCRIPT): string {
  // Hashing the UTF-8 bytes makes the result independent of the machine, also for text beyond
  // ASCII. The digest serves as a version mark for the text.
  const digest = createHash('sha1').update(script, 'utf8').digest('hex');
  // Eight hex digits keep 32 bits of the digest, enough to tell successive script texts apart
  // while the file name stays short: "abc" gives `rawprint-a9993e36.dll`.
  return `rawprint-${digest.slice(0, 8)}.dll`;
}

/** `ASSEMBLY_CACHE`: where the compiled spooler class is kept. */
export function assemblyCachePath(userDataPath: string): string {
  // Only builds the path and creates nothing. The script writes its temporary file beside this one
  // and then moves it into place, so the folder must already exist and be writable. It is the path
  // the script expects in `ZARVELO_RAW_DLL`.
  return path.join(userDataPath, assemblyCacheName());
}

/**
 * A bare name, so the system's search path finds it. This is Windows PowerShell, whose `Add-Type`
 * uses the .NET Framework compiler: the spooler class must keep to C# 5 syntax, which is why its
 * `out` variables are declared on lines of their own.
 */
export const HOST_COMMAND = 'powershell';

/**
 * Passing the script as an argument leaves standard input free for the jobs and needs no script
 * file or quoting. The price is the Windows limit on command lines: each character becomes two
 * bytes and every three bytes become four base64 characters, so the script has to stay below
 * roughly 12,280 characters, comments included.
 */
export function hostArguments(): string[] {
  // `-NoProfile` keeps a user's profile from slowing the start or printing ahead of `READY`, and
  // `-NonInteractive` makes a prompt fail instead of waiting for an answer nobody can give. The
  // encoded text has to follow `-EncodedCommand` directly, as its value. Each call returns a new
  // array, so a caller may change its copy.
  return ['-NoProfile', '-NonInteractive', '-EncodedCommand', ENCODED_WINDOWS_SCRIPT];
}
